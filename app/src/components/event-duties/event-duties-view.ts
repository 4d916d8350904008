export const DUTY_TEXTS = Object.freeze({
  title: 'Duties',
  add: 'Add Duty',
  name: 'Duty',
  namePlaceholder: 'Snacks',
  places: 'People needed',
  thisEvent: 'This Event',
  wholeSeries: 'Whole Series',
  volunteer: 'Volunteer',
  release: 'Release',
  manage: 'Manage',
  assign: 'Assign…',
  assignTo: 'Assign to',
  remove: 'Remove',
  deleteDuty: 'Delete Duty',
  cancel: 'Cancel',
  none: 'No duties yet.',
  full: 'Full',
  nobody: 'Nobody yet',
  saving: 'Saving...',
});

export interface DutyPersonJson {
  objectId: string;
  name: string;
}

/** One duty as `V2EventDuties` gives it. */
export interface DutyJson {
  objectId: string;
  name: string;
  places: number;
  holders: readonly DutyPersonJson[];
  mine: boolean;
}

export interface TeamDutiesJson {
  team: { objectId: string; name: string };
  canManage: boolean;
  duties: readonly DutyJson[];
  members: readonly DutyPersonJson[];
}

export interface DutyRow {
  dutyId: string;
  name: string;
  /** "Ann, Ben", or "Nobody yet". */
  holders: string;
  /** "1 of 3 free", or "Full". */
  places: string;
  volunteer: boolean;
  release: boolean;
  /** The moderator's sheet: the members who may still be assigned, and the holders to remove. */
  assignable: readonly DutyPersonJson[];
  removable: readonly DutyPersonJson[];
}

export interface DutySection {
  teamId: string;
  name: string;
  canManage: boolean;
  rows: DutyRow[];
}

function placesLine(free: number, places: number): string {
  return free > 0 ? `${free} of ${places} free` : DUTY_TEXTS.full;
}

function rowOf(duty: DutyJson, team: TeamDutiesJson): DutyRow {
  const free = Math.max(0, duty.places - duty.holders.length);
  const holding = new Set(duty.holders.map((holder) => holder.objectId));
  return {
    dutyId: duty.objectId,
    name: duty.name,
    holders: duty.holders.length > 0 ? duty.holders.map((holder) => holder.name).join(', ') : DUTY_TEXTS.nobody,
    places: placesLine(free, duty.places),
    volunteer: !duty.mine && free > 0,
    release: duty.mine,
    assignable: team.canManage && free > 0 ? team.members.filter((member) => !holding.has(member.objectId)) : [],
    removable: team.canManage ? duty.holders : [],
  };
}

/** The event's duties per team of the caller; a team without duties shows only to its moderators, who add them. */
export function dutySections(teams: readonly TeamDutiesJson[] | null | undefined): DutySection[] {
  return (teams ?? [])
    .filter((team) => team.canManage || team.duties.length > 0)
    .map((team) => ({
      teamId: team.team.objectId,
      name: team.team.name,
      canManage: team.canManage,
      rows: team.duties.map((duty) => rowOf(duty, team)),
    }));
}

/** The places asked in the "Add Duty" alert: a whole number from 1 to 30, else nothing. */
export function placesOf(text: string | undefined): number | undefined {
  const places = Number((text ?? '').trim());
  return Number.isInteger(places) && places >= 1 && places <= 30 ? places : undefined;
}
