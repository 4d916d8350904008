import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { saveUnderCreationKey } from '../records/creation-key.js';
import type { EVENT_TYPES } from '../../schema/classes/event.js';
import type { SPORT_KEYS, SPORT_TYPES } from '../../schema/sport-keys.js';
import type { Caller } from '../../serialize/caller.js';
import { eventChannelName, nameEventChannel } from './event-channel-names.js';
import { closeInvitations, ensureInvitations, planInvitations, type InvitationPlan } from './event-invitations.js';
import { participantKeysOf, rightsOnEvent } from '../../serialize/event-rights.js';
import type { GeoPointValue } from '../profiles/profiles.js';
import { keyOf, pointerOf, pointerTo, recordKey } from '../../schema/record-key.js';
import type { StandingsCalculator } from '../standings/standings-calculator.js';
import { absentAsUndefined } from '../records/absent.js';
import { EVENT_INVITATIONS, spendAllowance } from '../allowances/account-allowance.js';
import { checkParticipantEdit } from './event-participant-edits.js';

export type EventType = (typeof EVENT_TYPES)[number];

/** A profile participant, a custom one known by name only, or an empty game slot. */
export type ParticipantInput =
  { __type: 'Pointer'; className: 'V2UserProfile' | 'V2GroupProfile'; objectId: string } | { name: string } | Record<string, never>;

/** The editor's fields; null clears a field, undefined leaves it as it is. */
export interface EventFields {
  eventType?: EventType | undefined;
  title?: string | null | undefined;
  description?: string | null | undefined;
  qualifier?: string | null | undefined;
  eventId?: string | null | undefined;
  sport?: (typeof SPORT_KEYS)[number] | null | undefined;
  customSport?: string | null | undefined;
  sportType?: (typeof SPORT_TYPES)[number] | null | undefined;
  location?: GeoPointValue | null | undefined;
  locationName?: string | null | undefined;
  startDate?: Date | null | undefined;
  endDate?: Date | null | undefined;
  participants?: ParticipantInput[] | undefined;
}

/** A game has two sides; the editor's other event types list any number of participants. */
const MAX_GAME_PARTICIPANTS = 2;

/**
 * Custom names and empty slots carry no `__type`, so its presence alone tells a profile pointer
 * from the other two forms.
 */
function isProfileInput(input: ParticipantInput): input is Extract<ParticipantInput, { __type: 'Pointer' }> {
  return '__type' in input;
}

export async function loadEvent(objectId: string, include: readonly string[] = []): Promise<Parse.Object> {
  const query = new Parse.Query('V2Event');
  if (include.length > 0) query.include([...include]);
  const event = await query.get(objectId, { useMasterKey: true }).catch(absentAsUndefined);
  return event ?? fail(ErrorCode.ObjectNotFound, 'This event does not exist.');
}

/**
 * The guid is looked up within one user's events, so two users sending the same guid do not meet
 * each other's event.
 */
export function findOwnEvent(user: Parse.User, guid: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Event').equalTo('createdByUser', pointerOf(user)).equalTo('guid', guid).first({ useMasterKey: true });
}

type ProfilePointer = Extract<ParticipantInput, { __type: 'Pointer' }>;

/** The profiles that still exist (and are not deleted groups), by key. */
async function existingProfiles(pointers: readonly ProfilePointer[]): Promise<Map<string, Parse.Object>> {
  // The map's order is user profiles first, then groups, each as the query returned them. It need
  // not follow the order of `pointers`, so callers look up by key rather than by position.
  const found = new Map<string, Parse.Object>();
  for (const className of ['V2UserProfile', 'V2GroupProfile'] as const) {
    const ids = pointers.filter((input) => input.className === className).map((input) => input.objectId);
    if (ids.length === 0) continue;
    // The limit is set to the number of ids because Parse otherwise returns at most 100 records
    // and the rest would look as if they did not exist.
    const records = await new Parse.Query(className).containedIn('objectId', ids).limit(ids.length).find({ useMasterKey: true });
    for (const record of records) if (record.get('deleted') !== true) found.set(keyOf(record), record);
  }
  return found;
}

/** The profile participants as fetched records, refusing missing or deleted ones and repeats. */
async function loadParticipantProfiles(inputs: readonly ParticipantInput[]): Promise<Map<string, Parse.Object>> {
  const pointers = inputs.filter(isProfileInput);
  const keys = pointers.map((input) => recordKey(input.className, input.objectId));
  // A repeat makes the set smaller than the list: keys A, B, A give a set of 2 against a length of
  // 3. Only profiles are compared, so two custom participants may share a name.
  if (new Set(keys).size !== keys.length) fail(ErrorCode.ValidationError, 'Parameter "participants": a participant is listed twice.');
  const found = await existingProfiles(pointers);
  for (const input of pointers) {
    if (!found.has(recordKey(input.className, input.objectId))) {
      fail(ErrorCode.ObjectNotFound, `Parameter "participants": ${input.className} ${input.objectId} does not exist.`);
    }
  }
  return found;
}

function storedParticipants(inputs: readonly ParticipantInput[]): unknown[] {
  return inputs.map((input) => {
    if (isProfileInput(input)) return pointerTo(input.className, input.objectId);
    // An empty slot is stored as an empty object instead of being dropped, so the participants
    // keep their positions: an empty slot followed by a profile still has that profile second.
    return 'name' in input ? { name: input.name.trim() } : {};
  });
}

/**
 * Undefined returns before anything is touched, which is what lets an update send only the fields
 * it changes. An empty string counts as null, so the field becomes unset rather than stored empty.
 */
function setOrClear(event: Parse.Object, field: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null || value === '') event.unset(field);
  else event.set(field, value);
}

function applyFields(event: Parse.Object, fields: EventFields): void {
  if (fields.eventType !== undefined) event.set('eventType', fields.eventType);
  for (const name of ['title', 'description', 'qualifier', 'eventId', 'locationName', 'startDate', 'endDate'] as const) {
    // Trimming comes before setOrClear, so a title of spaces only turns into an empty string and
    // clears the field. Dates, null and undefined pass through unchanged.
    setOrClear(event, name, typeof fields[name] === 'string' ? (fields[name] as string).trim() : fields[name]);
  }
  setOrClear(event, 'sport', fields.sport);
  setOrClear(event, 'customSport', fields.customSport?.trim());
  setOrClear(event, 'sportType', fields.sportType);
  // A custom sport's name and kind mean nothing for a known sport.
  if (event.get('sport') !== 'custom') {
    // The test above reads the record, not `fields`, so it sees the sport as it stands after this
    // change. An update that sends only a new known sport therefore also drops the custom name and
    // kind stored earlier, as does an event with no sport.
    event.unset('customSport');
    event.unset('sportType');
  }
  if (fields.location === null) {
    for (const name of ['location', 'lat', 'lng']) event.unset(name);
  } else if (fields.location !== undefined) {
    // The coordinates are held twice, as a GeoPoint and as plain numbers, so the three fields are
    // set and unset together or they would disagree.
    event.set('location', new Parse.GeoPoint(fields.location.latitude, fields.location.longitude));
    event.set('lat', fields.location.latitude);
    event.set('lng', fields.location.longitude);
  }
}

/**
 * Looks at the merged record rather than the incoming fields, so an update that sends only
 * `endDate` is still compared with the stored `startDate`. It has to run after the fields and
 * participants are applied and before the save.
 */
function checkEvent(event: Parse.Object): void {
  const start = event.get('startDate') as Date | undefined;
  const end = event.get('endDate') as Date | undefined;
  // Equal times are refused too. An event with only one of the two dates, or neither, passes.
  if (start && end && end.getTime() <= start.getTime()) fail(ErrorCode.ValidationError, 'Parameter "endDate": the end must be after the start.');
  const participants = event.get('participants') as unknown[] | undefined;
  // Empty slots count as well: a profile, an empty slot and a custom name make 3 entries, and a
  // game with them is refused.
  if (event.get('eventType') === 'scored' && (participants?.length ?? 0) > MAX_GAME_PARTICIPANTS) {
    fail(ErrorCode.ValidationError, 'Parameter "participants": a game has at most two participants.');
  }
}

function requireProfile(caller: Caller): string {
  return caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile before creating events.');
}

async function ensurePublicChannel(event: Parse.Object, user: Parse.User): Promise<void> {
  // With a channel already linked, only its name is dealt with. Updates come through here too,
  // after the event's fields may have changed.
  if (event.get('publicChannel')) return nameEventChannel(event);
  const channel = new Parse.Object('V2Channel');
  channel.set({
    type: 'public',
    name: await eventChannelName(event),
    context: [pointerOf(event)],
    contextKey: keyOf(event),
    createdByUser: pointerOf(user),
  });
  // The channel is saved first because the event's pointer needs its id. Should the second save
  // fail, the channel can still be found through `contextKey`, which is how discardEvent looks for
  // it.
  await channel.save(null, { useMasterKey: true });
  event.set('publicChannel', pointerOf(channel));
  await event.save(null, { useMasterKey: true });
}

/** The profile participants of a stored event that still exist. */
async function profilesOf(event: Parse.Object): Promise<Parse.Object[]> {
  const pointers = participantKeysOf(event).map((key): ProfilePointer => {
    // A key is the class name and the id joined by a dollar sign: `V2GroupProfile$abc` splits into
    // `V2GroupProfile` and `abc`.
    const [className, objectId] = key.split('$') as [ProfilePointer['className'], string];
    return { __type: 'Pointer', className, objectId };
  });
  return [...(await existingProfiles(pointers)).values()];
}

/** The channel and the invitations: each step is skipped when done, so a retry completes an event. */
async function completeEvent(event: Parse.Object, user: Parse.User, inviterId: string): Promise<void> {
  await ensurePublicChannel(event, user);
  const inviter = await new Parse.Query('V2UserProfile').get(inviterId, { useMasterKey: true });
  await ensureInvitations(event, inviter, await profilesOf(event));
}

/** Removes every trace of an event whose creation could not be completed. */
async function discardEvent(event: Parse.Object): Promise<void> {
  // The records hanging on the event are found by its key, not through the event's own fields, so
  // a channel that was saved but never linked is included. The event itself is destroyed rather
  // than marked deleted, so findOwnEvent no longer finds it under its guid.
  const key = keyOf(event);
  const [relationships, channels] = await Promise.all([
    new Parse.Query('V2Relationship').equalTo('toKey', key).limit(1000).find({ useMasterKey: true }),
    new Parse.Query('V2Channel').equalTo('contextKey', key).limit(10).find({ useMasterKey: true }),
  ]);
  await Parse.Object.destroyAll([...relationships, ...channels, event], { useMasterKey: true });
}

/**
 * `acceptedKeys` repeats the accepted pointers as plain keys, which the list query's SQL matches
 * against. Setting both here keeps them in step; declined participants have no such key list.
 */
function setAnswers(event: Parse.Object, accepted: Parse.Object[], declined: Parse.Object[]): void {
  event.set('acceptedParticipants', accepted.map(pointerOf));
  event.set('declinedParticipants', declined.map(pointerOf));
  event.set('acceptedKeys', accepted.map(keyOf));
}

/**
 * Takes from the caller's hourly allowance the participants the event puts it in touch with that it does
 * not answer for, `times` over (the occurrences of a series pay at once, so a series is refused whole).
 */
export async function payForInvitations(caller: Caller, participants: readonly ParticipantInput[], times = 1): Promise<void> {
  const plan = await planInvitations([...(await loadParticipantProfiles(participants)).values()], caller);
  await spendAllowance(caller.userId, EVENT_INVITATIONS, plan.others * times);
}

/** A game of a contest's season: the contest's moderators schedule it for its teams, who take it on at once. */
export interface SeasonStamp {
  seasonId: string;
  contestKey: string;
}

/** Every profile participant accepted: the contest's schedule answers for its teams. */
function acceptedPlan(profiles: readonly Parse.Object[]): InvitationPlan {
  return { accepted: [...profiles], declined: [], invited: [], others: 0 };
}

/**
 * A retry with the same `guid` by the same user gives the event stored the first time. `paid`: the
 * invitations were already paid for (by the series the event belongs to). `season`: a game of a
 * contest's season, stamped with it, its participants accepted.
 */
export async function createEvent(
  user: Parse.User,
  caller: Caller,
  guid: string,
  fields: EventFields & { eventType: EventType },
  paid = false,
  season?: SeasonStamp,
): Promise<Parse.Object> {
  const profileId = requireProfile(caller);
  const earlier = await findOwnEvent(user, guid);
  if (earlier) {
    await completeEvent(earlier, user, profileId);
    return earlier;
  }
  const inputs = fields.participants ?? [];
  const profiles = await loadParticipantProfiles(inputs);
  const plan = season ? acceptedPlan([...profiles.values()]) : await planInvitations([...profiles.values()], caller);

  const event = new Parse.Object('V2Event');
  event.set({ guid, creator: pointerTo('V2UserProfile', profileId), createdByUser: pointerOf(user) });
  if (season) event.set({ seasonId: season.seasonId, contestKey: season.contestKey });
  applyFields(event, fields);
  event.set('participants', storedParticipants(inputs));
  event.set('participantKeys', [...profiles.keys()]);
  setAnswers(event, plan.accepted, plan.declined);
  checkEvent(event);
  if (!paid) await spendAllowance(caller.userId, EVENT_INVITATIONS, plan.others);
  const saved = await saveUnderCreationKey(event, () => findOwnEvent(user, guid));
  if (!saved.created) return saved.record;
  try {
    await completeEvent(event, user, profileId);
  } catch (error) {
    await discardEvent(event).catch(() => undefined);
    throw error;
  }
  return event;
}

/**
 * Keeps the stored answers of those whose key is still among the participants. A field that was
 * never set gives an empty list.
 */
function keepAnswers(value: unknown, keys: ReadonlySet<string>): Parse.Object[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item: unknown): item is Parse.Object => item instanceof Parse.Object && !!item.id && keys.has(keyOf(item)));
}

/** Changes an event; participants added are invited, participants taken off lose their invitation and answer. */
export async function updateEvent(user: Parse.User, caller: Caller, objectId: string, fields: EventFields): Promise<Parse.Object> {
  const event = await loadEvent(objectId);
  if (event.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This event was deleted.');
  const rights = await rightsOnEvent(event, caller);
  if (!rights.canEdit) fail(ErrorCode.NoPermissionEditEvent, 'You may not edit this event.');
  const profileId = requireProfile(caller);
  if (fields.participants && !rights.isCreator) await checkParticipantEdit(event, fields.participants, caller);

  const before = new Set(participantKeysOf(event));
  applyFields(event, fields);
  let removed = new Set<string>();
  let invitingOthers = 0;
  if (fields.participants) {
    const profiles = await loadParticipantProfiles(fields.participants);
    const keys = new Set(profiles.keys());
    const added = [...profiles.values()].filter((profile) => !before.has(keyOf(profile)));
    removed = new Set([...before].filter((key) => !keys.has(key)));
    const plan = await planInvitations(added, caller);
    invitingOthers = plan.others;
    const accepted = [...keepAnswers(event.get('acceptedParticipants'), keys), ...plan.accepted];
    const declined = [...keepAnswers(event.get('declinedParticipants'), keys), ...plan.declined];
    event.set('participants', storedParticipants(fields.participants));
    event.set('participantKeys', [...keys]);
    setAnswers(event, accepted, declined);
  }
  checkEvent(event);
  await spendAllowance(caller.userId, EVENT_INVITATIONS, invitingOthers);
  await event.save(null, { useMasterKey: true });
  if (removed.size > 0) await closeInvitations(event, removed);
  await completeEvent(event, user, profileId);
  return event;
}

/**
 * Only the creator deletes; the event is kept, marked deleted, and its pending invitations end. A final
 * game stops counting in the standings.
 */
export async function deleteEvent(objectId: string, caller: Caller, standings: StandingsCalculator): Promise<void> {
  const event = await loadEvent(objectId);
  if (event.get('deleted') === true) {
    // Deleting twice (a retried request) succeeds for the creator.
    if ((event.get('createdByUser') as Parse.Object | undefined)?.id === caller.userId) return;
    fail(ErrorCode.NoPermissionEditEvent, 'Only the creator of this event can delete it.');
  }
  if (!(await rightsOnEvent(event, caller)).canDelete) fail(ErrorCode.NoPermissionEditEvent, 'Only the creator of this event can delete it.');
  await markDeleted(event, standings);
}

/** Marks a stored event deleted, after its rights were checked: feeds show it cancelled, standings drop it. */
export async function markDeleted(event: Parse.Object, standings: StandingsCalculator): Promise<void> {
  event.set('deleted', true);
  await event.save(null, { useMasterKey: true });
  await closeInvitations(event);
  if (event.has('finalScore')) await standings.afterFinalChange(event);
}
