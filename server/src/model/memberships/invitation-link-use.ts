import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { keyOf, recordKey } from '../../schema/record-key.js';
import { ErrorCode, fail } from '../errors.js';
import { loadGroup } from '../groups/groups-access.js';
import { findRelationship, typesOf } from '../relationships/relationships.js';
import { takeOverEmailInvitation } from './email-invitations.js';
import { INVITATION_LINK_TEXTS, redeemInvitationLink } from './invitation-links.js';
import { acceptMembership } from './memberships.js';

export interface InvitationLinkOutcome {
  /** The group the link invites to: where the app goes next. */
  group: { __type: 'Pointer'; className: 'V2GroupProfile'; objectId: string };
  /** Member now; otherwise the invitation waits on the group's screen to be accepted. */
  accepted: boolean;
}

const outcome = (groupId: string, accepted: boolean): InvitationLinkOutcome => ({
  group: { __type: 'Pointer', className: 'V2GroupProfile', objectId: groupId },
  accepted,
});

const addressesOf = (user: Parse.User): string[] =>
  [user.get('email'), user.get('username')].filter((value): value is string => typeof value === 'string').map((value) => value.toLowerCase());

/**
 * Following an invitation's join link, signed in with a profile: the link proved the address, so the
 * invitation becomes the account's and is accepted when the account has that address or was made after
 * the link was sent (signed up through it). Another account that follows it gets the invitation to accept.
 */
export async function followInvitationLink(user: Parse.User, caller: Caller, token: string): Promise<InvitationLinkOutcome> {
  if (!caller.profileId) fail(ErrorCode.OperationForbidden, 'Set up your profile before answering an invitation.');
  const link = await redeemInvitationLink(token);
  if (link.spent) {
    // Opened again by someone already in the group (often who spent it): the group opens, and the
    // reason is kept for everyone else, who learns nothing beyond it.
    const mine = await findRelationship(recordKey('V2UserProfile', caller.profileId), recordKey('V2GroupProfile', link.groupId));
    if (mine && typesOf(mine).includes('group-member')) return outcome(link.groupId, true);
    fail(ErrorCode.OperationForbidden, link.reason);
  }
  const group = await loadGroup(link.groupId).catch(() => fail(ErrorCode.ObjectNotFound, INVITATION_LINK_TEXTS.invalid));
  const profile = await new Parse.Query('V2UserProfile').get(caller.profileId, { useMasterKey: true });
  await takeOverEmailInvitation(link.email, group, user, profile);
  const own = await findRelationship(keyOf(profile), keyOf(group));
  const types = own ? typesOf(own) : [];
  const reply = (accepted: boolean) => outcome(link.groupId, accepted);
  if (types.includes('group-member')) return reply(true);
  if (!own || !types.includes('group-membership-invitation')) fail(ErrorCode.ObjectNotFound, 'This invitation is no longer open.');
  const signedUpThroughLink = (user.createdAt?.getTime() ?? 0) > link.issuedAt.getTime();
  if (!addressesOf(user).includes(link.email) && !signedUpThroughLink) return reply(false);
  await acceptMembership(caller, own.id as string);
  return reply(true);
}
