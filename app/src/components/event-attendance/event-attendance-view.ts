import type { AvailabilityAnswer } from '@/components/event-availability/event-availability-view';

export const EVENT_ATTENDANCE_TEXTS = Object.freeze({
  title: 'Who Came',
  came: 'Came',
  missed: 'Missed',
  save: 'Save Attendance',
  saving: 'Saving...',
  prefilled: 'From the answers: check and save.',
  going: 'said Going',
  maybe: 'said Maybe',
  'not-going': 'said Not going',
  none: 'no answer',
});

export interface AttendanceMemberJson {
  objectId: string;
  name: string;
  answer: AvailabilityAnswer | null;
  came: boolean;
  marked: boolean;
}

export interface EventAttendanceJson {
  team: { objectId: string; name: string };
  members: readonly AttendanceMemberJson[];
}

export interface AttendanceRow {
  memberId: string;
  name: string;
  answer: string;
  came: boolean;
}

export interface AttendanceSection {
  teamId: string;
  name: string;
  /** Nothing was saved yet: the marks shown come from the answers. */
  prefilled: boolean;
  rows: AttendanceRow[];
}

/** The marking list per team; `changed` holds the moderator's taps not saved yet, by team and member. */
export function attendanceSections(
  teams: readonly EventAttendanceJson[] | null | undefined,
  changed: ReadonlyMap<string, boolean>,
): AttendanceSection[] {
  return (teams ?? []).map((team) => ({
    teamId: team.team.objectId,
    name: team.team.name,
    prefilled: team.members.every((member) => !member.marked),
    rows: team.members.map((member) => ({
      memberId: member.objectId,
      name: member.name,
      answer: EVENT_ATTENDANCE_TEXTS[member.answer ?? 'none'],
      came: changed.get(changeKey(team.team.objectId, member.objectId)) ?? member.came,
    })),
  }));
}

export const changeKey = (teamId: string, memberId: string) => `${teamId}/${memberId}`;

/** Every member's mark as shown, for saving the whole list at once. */
export function marksOf(section: AttendanceSection): { memberObjectId: string; came: boolean }[] {
  return section.rows.map((row) => ({ memberObjectId: row.memberId, came: row.came }));
}
