import type { AvatarProfile } from '@/components/avatar/avatar-view';

export type AvailabilityAnswer = 'going' | 'maybe' | 'not-going';

export const AVAILABILITY_ANSWERS: readonly AvailabilityAnswer[] = ['going', 'maybe', 'not-going'];

export const AVAILABILITY_TEXTS = Object.freeze({
  title: 'Who’s Coming',
  going: 'Going',
  maybe: 'Maybe',
  'not-going': 'Not going',
  none: 'No answer',
  note: 'Note',
  notePlaceholder: 'late, 10 min',
  answerFor: 'Answer for',
  cancel: 'Cancel',
  save: 'Save',
  saving: 'Saving...',
  remind: 'Remind Those Without an Answer',
  reminding: 'Sending...',
});

export interface AvailabilityCounts {
  going: number;
  maybe: number;
  notGoing: number;
  noAnswer: number;
}

/** One member as `V2EventAvailability` gives it. */
export interface AvailabilityMemberJson {
  profile: AvatarProfile & { isMe?: boolean | null };
  number: string | null;
  answer: AvailabilityAnswer | null;
  note: string | null;
  canAnswer: boolean;
}

export interface TeamAvailabilityJson {
  team: { objectId: string; name: string };
  counts: AvailabilityCounts;
  canSeeNames: boolean;
  /** The caller moderates the team. */
  canRemind?: boolean;
  members: readonly AvailabilityMemberJson[];
}

export interface AvailabilityRow {
  memberId: string;
  name: string;
  number: string;
  note: string;
  profile: AvatarProfile;
  /** A placeholder the caller answers for (their own answer has its own buttons). */
  answersFor: boolean;
}

export interface AnswerGroup {
  key: AvailabilityAnswer | 'none';
  label: string;
  rows: AvailabilityRow[];
}

export interface TeamSection {
  teamId: string;
  name: string;
  counts: string;
  groups: AnswerGroup[];
  /** The caller's own answer on this team, when the caller plays for it. */
  mine: { memberId: string; answer: AvailabilityAnswer | null; note: string } | undefined;
  /** A moderator may remind the members who have not answered. */
  remind: boolean;
}

/** The toast after a reminder went out. */
export function remindedText(reminded: number): string {
  if (reminded === 0) return 'Nobody to remind: everyone else has answered.';
  return reminded === 1 ? 'Reminder sent to 1 member.' : `Reminder sent to ${reminded} members.`;
}

/** "12 going · 2 maybe · 3 not going · 4 no answer". */
export function countsLine(counts: AvailabilityCounts): string {
  return `${counts.going} going · ${counts.maybe} maybe · ${counts.notGoing} not going · ${counts.noAnswer} no answer`;
}

function rowOf(member: AvailabilityMemberJson): AvailabilityRow {
  return {
    memberId: member.profile.objectId ?? '',
    name: member.profile.name ?? '',
    number: member.number ? `#${member.number}` : '',
    note: member.note ?? '',
    profile: member.profile,
    answersFor: member.canAnswer && member.profile.isMe !== true,
  };
}

/** The members by answer, in the order Going, Maybe, Not going, No answer; empty groups left out. */
export function answerGroups(members: readonly AvailabilityMemberJson[]): AnswerGroup[] {
  const keys = [...AVAILABILITY_ANSWERS, 'none'] as const;
  return keys
    .map((key) => ({
      key,
      label: AVAILABILITY_TEXTS[key],
      rows: members.filter((member) => (member.answer ?? 'none') === key).map(rowOf),
    }))
    .filter((group) => group.rows.length > 0);
}

export function teamSections(teams: readonly TeamAvailabilityJson[] | null | undefined): TeamSection[] {
  return (teams ?? []).map((team) => {
    const me = team.members.find((member) => member.profile.isMe === true);
    return {
      teamId: team.team.objectId,
      name: team.team.name,
      counts: countsLine(team.counts),
      groups: team.canSeeNames ? answerGroups(team.members) : [],
      mine: me && { memberId: me.profile.objectId ?? '', answer: me.answer, note: me.note ?? '' },
      remind: team.canRemind === true && team.counts.noAnswer > 0,
    };
  });
}

/** Games and practices with a team among the participants ask its members who comes. */
export function asksAvailability(event: { eventType?: string | null; participants?: readonly ({ className?: string } | null)[] | null }): boolean {
  if (event.eventType !== 'scored' && event.eventType !== 'practice') return false;
  return (event.participants ?? []).some((participant) => participant?.className === 'V2GroupProfile');
}
