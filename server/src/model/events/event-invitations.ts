import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { moderatedGroupKeys, participantKeysOf } from '../../serialize/event-rights.js';
import { EVENT_INVITATION_TYPE } from '../../schema/classes/relationship.js';
import { findRelationship } from '../relationships/relationships.js';
import { firstOf, keyOf, pointerOf, pointerTo, recordKey } from '../../schema/record-key.js';
import { absentAsUndefined } from '../records/absent.js';

const INVITE_TEXT_MAX = 200;

/** How a new profile participant takes part: answered at once, or asked. */
export interface InvitationPlan {
  accepted: Parse.Object[];
  declined: Parse.Object[];
  invited: Parse.Object[];
  /** Of the accepted and invited, those the editor does not answer for: what the editor's allowance pays. */
  others: number;
}

/**
 * The editor's own profile and the groups the editor moderates take part without being asked; everyone
 * else is invited, unless their `eventInviteHandling` answers for them.
 */
export async function planInvitations(profiles: readonly Parse.Object[], caller: Caller): Promise<InvitationPlan> {
  const groupKeys = profiles.filter((profile) => profile.className === 'V2GroupProfile').map(keyOf);
  const moderated = await moderatedGroupKeys(caller, groupKeys);
  const plan: InvitationPlan = { accepted: [], declined: [], invited: [], others: 0 };
  for (const profile of profiles) {
    const own = (profile.className === 'V2UserProfile' && profile.id === caller.profileId) || moderated.has(keyOf(profile));
    const handling: unknown = profile.get('eventInviteHandling');
    if (own || handling === 'acceptAll') {
      plan.accepted.push(profile);
    } else if (handling === 'declineAll') {
      plan.declined.push(profile);
    } else {
      plan.invited.push(profile);
    }
    if (!own && handling !== 'declineAll') plan.others += 1;
  }
  return plan;
}

function inviteText(inviter: Parse.Object, event: Parse.Object): string {
  const title = String(event.get('title') ?? '').trim();
  const name = String(inviter.get('name') ?? '').trim() || 'Someone';
  const text = title ? `${name} invited you to ${title}` : `${name} invited you to an event`;
  return text.slice(0, INVITE_TEXT_MAX);
}

function keysOfList(value: unknown): Set<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.flatMap((item: unknown) => (item instanceof Parse.Object && item.id ? [keyOf(item)] : [])));
}

/** Pending invitations towards an event, by the invited profile's key. */
async function pendingInvitations(event: Parse.Object): Promise<Map<string, Parse.Object>> {
  const rows = await new Parse.Query('V2Relationship')
    .equalTo('toKey', keyOf(event))
    .containsAll('types', [EVENT_INVITATION_TYPE])
    .limit(1000)
    .find({ useMasterKey: true });
  return new Map(rows.map((row) => [row.get('fromKey') as string, row]));
}

/**
 * Makes sure every profile participant that has not answered holds an invitation. Already invited ones
 * are left alone, so a retried creation completes what was cut short.
 */
export async function ensureInvitations(event: Parse.Object, inviter: Parse.Object, profiles: readonly Parse.Object[]): Promise<void> {
  const answered = new Set([...keysOfList(event.get('acceptedParticipants')), ...keysOfList(event.get('declinedParticipants'))]);
  const waiting = profiles.filter((profile) => !answered.has(keyOf(profile)));
  if (waiting.length === 0) return;
  const pending = await pendingInvitations(event);
  for (const profile of waiting) {
    if (pending.has(keyOf(profile))) continue;
    const relationship = (await findRelationship(keyOf(profile), keyOf(event))) ?? new Parse.Object('V2Relationship');
    if (!relationship.id) {
      relationship.set({
        from: [pointerOf(profile)],
        to: [pointerOf(event)],
        fromKey: keyOf(profile),
        toKey: keyOf(event),
        toClass: 'V2Event',
        types: [],
      });
      const user = profile.className === 'V2UserProfile' ? (profile.get('user') as Parse.Object | undefined) : undefined;
      if (user?.id) relationship.set('fromUser', pointerTo('_User', user.id));
    }
    relationship.addUnique('types', EVENT_INVITATION_TYPE);
    relationship.set('invitation_inviteText', inviteText(inviter, event));
    relationship.set('invitedBy', pointerOf(inviter));
    await relationship.save(null, { useMasterKey: true });
  }
}

/** Takes the pending type off an invitation; a row left without types is removed. */
async function closeInvitation(relationship: Parse.Object): Promise<void> {
  const rest = ((relationship.get('types') as string[] | undefined) ?? []).filter((type) => type !== EVENT_INVITATION_TYPE);
  if (rest.length === 0) {
    await relationship.destroy({ useMasterKey: true });
    return;
  }
  relationship.set('types', rest);
  relationship.unset('invitation_inviteText');
  await relationship.save(null, { useMasterKey: true });
}

/** Ends the pending invitations of the given profiles (all of them when no keys are given). */
export async function closeInvitations(event: Parse.Object, fromKeys?: ReadonlySet<string>): Promise<void> {
  const pending = await pendingInvitations(event);
  for (const [fromKey, relationship] of pending) {
    if (!fromKeys || fromKeys.has(fromKey)) await closeInvitation(relationship);
  }
}

async function loadInvitation(relationshipId: string): Promise<{ relationship: Parse.Object; event: Parse.Object; invitee: Parse.Object }> {
  const relationship = await new Parse.Query('V2Relationship').get(relationshipId, { useMasterKey: true }).catch(absentAsUndefined);
  const types = (relationship?.get('types') as string[] | undefined) ?? [];
  const invitee = relationship && firstOf(relationship.get('from'));
  const target = relationship && firstOf(relationship.get('to'));
  if (!relationship || !types.includes(EVENT_INVITATION_TYPE) || !invitee?.id || target?.className !== 'V2Event' || !target.id) {
    fail(ErrorCode.ObjectNotFound, 'This event invitation does not exist or was already answered.');
  }
  const event = await new Parse.Query('V2Event').get(target.id, { useMasterKey: true }).catch(absentAsUndefined);
  if (!event || event.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This event does not exist.');
  return { relationship, event, invitee };
}

/** The invitee answers: a user for their own profile, a moderator for their group. */
async function requireInvitee(invitee: Parse.Object, caller: Caller): Promise<void> {
  if (invitee.className === 'V2UserProfile' && invitee.id === caller.profileId) return;
  if (invitee.className === 'V2GroupProfile') {
    const key = recordKey('V2GroupProfile', invitee.id as string);
    if ((await moderatedGroupKeys(caller, [key])).has(key)) return;
  }
  fail(ErrorCode.OperationForbidden, 'Only the invited person, or a moderator of the invited group, can answer this invitation.');
}

/**
 * Records the answer on the event first: should closing the invitation fail, answering again repeats
 * the same (idempotent) change rather than leaving an answer without its invitation closed.
 */
export async function answerInvitation(relationshipId: string, caller: Caller, accept: boolean): Promise<Parse.Object> {
  const { relationship, event, invitee } = await loadInvitation(relationshipId);
  await requireInvitee(invitee, caller);
  if (!participantKeysOf(event).includes(keyOf(invitee))) {
    await closeInvitation(relationship);
    fail(ErrorCode.ObjectNotFound, 'This invitation no longer applies: the participant was taken off the event.');
  }
  const update = pointerOf(event);
  const participant = pointerOf(invitee);
  if (accept) {
    update.addUnique('acceptedParticipants', participant);
    update.remove('declinedParticipants', participant);
    update.addUnique('acceptedKeys', keyOf(invitee));
  } else {
    update.addUnique('declinedParticipants', participant);
    update.remove('acceptedParticipants', participant);
    update.remove('acceptedKeys', keyOf(invitee));
  }
  await update.save(null, { useMasterKey: true });
  await closeInvitation(relationship);
  return event;
}
