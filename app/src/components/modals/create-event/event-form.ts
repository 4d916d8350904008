/*
 * Converts between stored events, the editor's form and the payload sent on save, and holds the
 * rules that keep these consistent. A form comes from newEventForm or formFromEvent; helpers then
 * fill, swap or check its fields, and eventPayload reads it without changing it. Games and
 * practices use the participant slots, generic events the participant list. Helpers that change a
 * form do so in place, so the caller's reactive object sees the changes.
 */
import type { GeoPoint, ParseDate } from '@/backend/rest/parse-encoding';
import { isParseObject, toParsePointer } from '@/backend/rest/parse-encoding';
import { dateOfRecord, toDateRecord } from '@/components/chooser-form-rows/chooser-values';
import type { EventType } from '@/sports';

/** A profile record, a typed-name participant, or the empty record of a game slot not yet chosen. */
export type EventParticipant = Record<string, unknown>;

/**
 * Texts that are typed are empty strings when unset, while dates, place and sport are undefined.
 * The helpers test for emptiness in both ways, so an empty string also counts as no sport.
 */
export interface EventForm {
  title: string;
  startDate?: ParseDate;
  endDate?: ParseDate;
  locationName?: string;
  location?: GeoPoint;
  participant1?: EventParticipant;
  participant2?: EventParticipant;
  participants: EventParticipant[];
  sport?: string;
  customSport: string;
  sportType?: string;
  qualifier: string;
  description: string;
}

/** The fields of an existing event the editor reads. */
export interface EditedEvent {
  objectId?: string;
  className?: string;
  eventType?: string;
  title?: string | null;
  description?: string | null;
  qualifier?: string | null;
  sport?: string | null;
  customSport?: string | null;
  sportType?: string | null;
  locationName?: string | null;
  location?: { latitude: number; longitude: number } | null;
  startDate?: ParseDate | null;
  endDate?: ParseDate | null;
  participants?: readonly EventParticipant[] | null;
}

export const DEFAULT_DURATION_MINUTES = 60;
const MINUTE_MS = 60_000;

const DEFAULT_TITLES: Record<EventType, string> = { scored: 'Game', practice: 'Practice', generic: '' };

/** The next full hour after the current one: 14:20 and 14:00 both give 15:00. */
export function defaultStart(now: Date): Date {
  // Adding the hour first carries over midnight: 23:30 becomes 00:30 on the next day, and cutting
  // the minutes gives 00:00.
  const start = new Date(now.getTime() + 60 * MINUTE_MS);
  start.setMinutes(0, 0, 0);
  return start;
}

/**
 * Returns undefined when the record holds no readable date, so callers end up with an unset end
 * rather than an invalid one.
 */
export const addMinutes = (date: ParseDate, minutes: number): ParseDate | undefined => {
  const start = dateOfRecord(date);
  return start ? toDateRecord(new Date(start.getTime() + minutes * MINUTE_MS)) : undefined;
};

export function newEventForm(eventType: EventType, now: Date, participant?: EventParticipant): EventForm {
  const startDate = toDateRecord(defaultStart(now));
  const form: EventForm = {
    title: DEFAULT_TITLES[eventType],
    startDate,
    endDate: addMinutes(startDate, DEFAULT_DURATION_MINUTES),
    participants: [],
    customSport: '',
    qualifier: '',
    description: '',
  };
  if (participant) {
    // A generic event lists its opening participant; the other types put it in slot 1, where the
    // defaults below can read it.
    if (eventType === 'generic') form.participants.push(participant);
    else form.participant1 = participant;
  }
  // The opening participant fills the empty fields as one picked by hand does.
  takeParticipantDefaults(form);
  return form;
}

const text = (value: string | null | undefined): string => value ?? '';

/**
 * Copies the stored event into form fields, turning null texts into empty strings, and measures
 * its length for later moves of the start.
 */
export function formFromEvent(event: EditedEvent, eventType: EventType): { form: EventForm; durationMinutes: number } {
  const form: EventForm = {
    title: text(event.title),
    description: text(event.description),
    qualifier: text(event.qualifier),
    customSport: '',
    participants: [],
  };
  if (event.sport) {
    form.sport = event.sport;
    // Custom name and type mean something for the custom sport alone, so leftovers stored with
    // another sport are not brought into the form.
    if (event.sport === 'custom') {
      form.customSport = text(event.customSport);
      if (event.sportType) form.sportType = event.sportType;
    }
  }
  // Name and position are taken together or not at all, the same rule the payload follows.
  if (event.locationName && event.location) {
    form.locationName = event.locationName;
    form.location = { latitude: event.location.latitude, longitude: event.location.longitude, __type: 'GeoPoint' };
  }
  if (event.startDate) form.startDate = event.startDate;
  if (event.endDate) form.endDate = event.endDate;
  const participants = event.participants ?? [];
  // The list is copied, so adding or removing participants in the form does not change the event
  // that was passed in.
  if (eventType === 'generic') form.participants = [...participants];
  else {
    // The stored order gives the sides: the first entry goes to slot 1 and, for a scored game, the
    // second to slot 2. An empty first record is kept here and treated as unset on saving.
    if (participants[0]) form.participant1 = participants[0];
    if (eventType === 'scored' && participants[1]) form.participant2 = participants[1];
  }
  const start = dateOfRecord(event.startDate);
  const end = dateOfRecord(event.endDate);
  // From 10:00 to 11:30 gives 90. If either date is missing, the default 60 is used.
  const durationMinutes = start && end ? Math.round((end.getTime() - start.getTime()) / MINUTE_MS) : DEFAULT_DURATION_MINUTES;
  return { form, durationMinutes };
}

/** The end must lie strictly after a set start; without a start the earlier verdict stands. */
export function endValidity(form: Pick<EventForm, 'startDate' | 'endDate'>, wasValid: boolean): boolean {
  const start = dateOfRecord(form.startDate);
  if (!start) return wasValid;
  const end = dateOfRecord(form.endDate);
  // An equal end is rejected, and so is a missing one once a start is set.
  return !!end && end.getTime() > start.getTime();
}

const isEmptySlot = (participant: EventParticipant | undefined): boolean => !participant || Object.keys(participant).length === 0;

/** The slot participants that are server records: the participant search leaves them out. */
export function slotRecords(form: Pick<EventForm, 'participant1' | 'participant2'>): EventParticipant[] {
  return [form.participant1, form.participant2].filter((participant): participant is EventParticipant => isParseObject(participant));
}

/** Each server record of the invited list once, for the search to leave out. */
export function invitedRecords(participants: readonly EventParticipant[]): EventParticipant[] {
  const seen = new Set<string>();
  return participants.filter((participant) => {
    if (!isParseObject(participant)) return false;
    // The class name is part of the key, so records of different classes that share an id are both
    // kept. The first of several equal records stays.
    const key = `${participant.className}$${participant.objectId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Copies the slot participants' sport, qualifier and custom sport into fields still empty; participant 1 first. */
export function takeParticipantDefaults(form: EventForm): void {
  // A field is taken once and then no longer empty, so with soccer in slot 1 and hockey in slot 2
  // an empty sport becomes soccer. Values already in the form are kept.
  for (const participant of [form.participant1, form.participant2]) {
    if (!participant) continue;
    if (!form.sport && filledText(participant.sport)) form.sport = participant.sport;
    if (!form.qualifier && filledText(participant.qualifier)) form.qualifier = participant.qualifier;
    if (!form.customSport && filledText(participant.customSport)) form.customSport = participant.customSport;
  }
}

export function swapParticipants(form: EventForm): void {
  [form.participant1, form.participant2] = [form.participant2, form.participant1];
}

/**
 * A server record is reduced to a pointer, so its profile fields are not sent along; a typed name
 * or an empty record goes out unchanged.
 */
const sentParticipant = (participant: EventParticipant): EventParticipant =>
  isParseObject(participant) ? { ...toParsePointer(participant) } : participant;

export interface EventPayload {
  title: string;
  description: string;
  qualifier: string;
  sport?: string;
  customSport?: string;
  sportType?: string | null;
  location: GeoPoint | null;
  locationName: string | null;
  participants: EventParticipant[];
  startDate?: ParseDate;
  endDate?: ParseDate;
  eventType: EventType;
  guid?: string;
  objectId?: string;
}

function payloadParticipants(form: EventForm): EventParticipant[] {
  const first = isEmptySlot(form.participant1) ? undefined : form.participant1;
  const second = isEmptySlot(form.participant2) ? undefined : form.participant2;
  // A filled slot takes precedence over the list. The first position is held by an empty record
  // when slot 2 alone is filled, giving an empty record and then the pointer; with slot 1 alone
  // the list has one entry.
  if (first || second) return [first ?? {}, ...(second ? [second] : [])].map(sentParticipant);
  return form.participants.map(sentParticipant);
}

/** What `V2CreateEvent` (with the creation id) or `V2UpdateEvent` (with the event's id) is sent. */
export function eventPayload(form: EventForm, eventType: EventType, id: { guid: string } | { objectId: string }): EventPayload {
  const payload: EventPayload = {
    title: form.title,
    description: form.description,
    qualifier: form.qualifier,
    location: null,
    locationName: null,
    participants: payloadParticipants(form),
    eventType,
    ...id,
  };
  if (form.sport) {
    payload.sport = form.sport;
    // A name typed before switching to hockey stays in the form but is sent as an empty string.
    payload.customSport = form.sport === 'custom' ? form.customSport : '';
    // A custom sport without a chosen type sends null; for other sports the field is absent.
    if (form.sport === 'custom') payload.sportType = form.sportType ?? null;
  }
  if (form.locationName && form.location) {
    payload.location = form.location;
    payload.locationName = form.locationName;
  }
  if (form.startDate) payload.startDate = form.startDate;
  if (form.endDate) payload.endDate = form.endDate;
  return payload;
}
