import Parse from 'parse/node';
import { sendInvitationMail } from '../../mail/invitation-mail.js';
import type { Caller } from '../../serialize/caller.js';
import { ErrorCode, fail } from '../errors.js';
import { loadGroup, ownProfileId, requireModerator } from '../groups/groups-access.js';
import { accountProfiles } from './account-profiles.js';
import { NAME_MAX_LENGTH } from '../../schema/patterns.js';
import { keyOf, pointerOf, pointerTo } from '../../schema/record-key.js';
import { screenPath } from '../../../../shared/screen-addresses.js';
import { EMAIL_INVITATIONS, spendAllowance } from '../allowances/account-allowance.js';
import { relationshipBetween, typesOf } from '../relationships/relationships.js';
import { applyInvitation } from './memberships.js';
import { type MemberInfo } from './memberships-info.js';
import { issueInvitationLink } from './invitation-links.js';
import { addPlaceholder } from './placeholders.js';

/**
 * An invitation to an address without an account: a placeholder profile holding the address, invited to
 * the group (not a member of it), so the roster lists it under the invitations sent. When an account with
 * that address sets up its profile, the invitation moves to it and the placeholder goes.
 */

export type EmailInvitationOutcome = 'invited' | 'already-invited';

const inviteeName = (email: string, name: string | undefined): string => (name?.trim() || email).slice(0, NAME_MAX_LENGTH);

/** The placeholders of this group's pending e-mail invitations to the address (case aside). */
async function pendingTo(email: string, group?: Parse.Object): Promise<{ profile: Parse.Object; relationship: Parse.Object }[]> {
  const query = new Parse.Query('V2UserProfile')
    .equalTo('type', 'placeholder')
    .containedIn('internal_placeholderEmail', [...new Set([email, email.toLowerCase()])]);
  if (group) query.equalTo('placeholderGroup', pointerOf(group));
  const profiles = await query.limit(100).find({ useMasterKey: true });
  if (profiles.length === 0) return [];
  const relationships = await new Parse.Query('V2Relationship')
    .containedIn('fromKey', profiles.map(keyOf))
    .containsAll('types', ['group-membership-invitation'])
    .limit(profiles.length)
    .find({ useMasterKey: true });
  const byKey = new Map(relationships.filter((r) => !typesOf(r).includes('group-member')).map((r) => [String(r.get('fromKey')), r]));
  return profiles.flatMap((profile) => {
    const relationship = byKey.get(keyOf(profile));
    return relationship ? [{ profile, relationship }] : [];
  });
}

/** Whether the address already has a pending e-mail invitation to the group. */
export async function hasEmailInvitation(email: string, group: Parse.Object): Promise<boolean> {
  return (await pendingTo(email.toLowerCase(), group)).length > 0;
}

export interface EmailInvitationInput {
  email: string;
  name?: string | undefined;
  info: MemberInfo;
}

/**
 * Invites an address without an account to a group whose moderator the caller was checked to be, and
 * mails the invitation. A second invitation of the same address to the same group sends nothing.
 */
export async function inviteAddress(
  user: Parse.User,
  group: Parse.Object,
  inviter: { profileId: string; name: string },
  input: EmailInvitationInput,
): Promise<EmailInvitationOutcome> {
  const email = input.email.toLowerCase();
  if (await hasEmailInvitation(email, group)) return 'already-invited';
  await spendAllowance(user.id as string, EMAIL_INVITATIONS, 1);
  const name = inviteeName(email, input.name);
  await addPlaceholder(
    user,
    group,
    { name, email, info: input.info },
    { types: ['group-membership-invitation'], invitedByProfileId: inviter.profileId },
  );
  await sendInvitationMail({
    to: email,
    inviterName: inviter.name,
    groupName: String(group.get('name') ?? ''),
    groupWord: String(group.get('type') ?? 'group'),
    groupPath: screenPath({ className: 'V2GroupProfile', objectId: group.id as string }),
    joinToken: await issueInvitationLink(group, email),
  });
  return 'invited';
}

/**
 * The e-mail invitations waiting for the account's addresses become the account's own invitations, and
 * their placeholders go. Runs when the account's profile is made.
 */
export async function claimEmailInvitations(user: Parse.User, profile: Parse.Object): Promise<number> {
  const addresses = [user.get('email'), user.get('username')].filter((value): value is string => typeof value === 'string' && value.includes('@'));
  let claimed = 0;
  for (const address of new Set(addresses.map((value) => value.toLowerCase()))) {
    for (const pending of await pendingTo(address)) {
      if (await takeOver(pending, user, profile)) claimed += 1;
    }
  }
  return claimed;
}

/**
 * One placeholder's invitation becomes the profile's own, on its terms, unless the profile is a member or
 * invited already; the placeholder goes either way. True when an invitation was made.
 */
async function takeOver(pending: { profile: Parse.Object; relationship: Parse.Object }, user: Parse.User, profile: Parse.Object): Promise<boolean> {
  const [className, groupId] = String(pending.relationship.get('toKey')).split('$');
  if (className !== 'V2GroupProfile' || !groupId) return false;
  const own = await relationshipBetween(profile, pointerTo('V2GroupProfile', groupId), user);
  const types = typesOf(own);
  let invited = false;
  if (!types.includes('group-member') && !types.includes('group-membership-invitation')) {
    const inviter = pending.relationship.get('invitedBy') as Parse.Object | undefined;
    applyInvitation(own, profile, inviter?.id ?? (profile.id as string), pending.relationship.get('invitationIsAdmin') === true, {
      groupMember_roles: pending.relationship.get('groupMember_roles') as string[] | undefined,
      groupMember_position: pending.relationship.get('groupMember_position') as string | undefined,
      groupMember_number: pending.relationship.get('groupMember_number') as string | undefined,
    });
    if (!inviter) own.unset('invitedBy');
    await own.save(null, { useMasterKey: true });
    invited = true;
  }
  await pending.relationship.destroy({ useMasterKey: true });
  await pending.profile.destroy({ useMasterKey: true });
  return invited;
}

/**
 * The invitation of `email` to the group becomes the profile's own, as when the account with that address
 * sets up its profile: the join link mailed there proved the address. False when there is none pending.
 */
export async function takeOverEmailInvitation(email: string, group: Parse.Object, user: Parse.User, profile: Parse.Object): Promise<boolean> {
  const [pending] = await pendingTo(email.toLowerCase(), group);
  return pending ? takeOver(pending, user, profile) : false;
}

/** "Resend" of an e-mail invitation mails it again (within the hour's allowance); other invitations are left alone. */
export async function remailInvitation(user: Parse.User, caller: Caller, relationship: Parse.Object): Promise<void> {
  const invitee = relationship.get('from') as Parse.Object[] | Parse.Object | undefined;
  const profileRef = Array.isArray(invitee) ? invitee[0] : invitee;
  if (!profileRef?.id || profileRef.className !== 'V2UserProfile') return;
  const profile = await new Parse.Query('V2UserProfile').get(profileRef.id, { useMasterKey: true });
  const email = profile.get('internal_placeholderEmail') as string | undefined;
  const groupId = String(relationship.get('toKey')).split('$')[1];
  if (profile.get('type') !== 'placeholder' || !email || !groupId) return;
  await spendAllowance(user.id as string, EMAIL_INVITATIONS, 1);
  const [group, inviter] = await Promise.all([
    loadGroup(groupId),
    new Parse.Query('V2UserProfile').get(ownProfileId(caller), { useMasterKey: true }),
  ]);
  await sendInvitationMail({
    to: email,
    inviterName: String(inviter.get('name') ?? ''),
    groupName: String(group.get('name') ?? ''),
    groupWord: String(group.get('type') ?? 'group'),
    groupPath: screenPath({ className: 'V2GroupProfile', objectId: groupId }),
    joinToken: await issueInvitationLink(group, email),
  });
}

export type InviteByEmailOutcome = EmailInvitationOutcome | 'already-member';

/**
 * "Invite by e-mail" on a roster: the account with the address is invited as any account is; an address
 * without one gets an e-mail invitation. Moderators only; not in leagues.
 */
export async function inviteByEmail(user: Parse.User, caller: Caller, groupId: string, input: EmailInvitationInput): Promise<InviteByEmailOutcome> {
  const group = await loadGroup(groupId);
  await requireModerator(caller, group);
  if (group.get('type') === 'league') fail(ErrorCode.OperationForbidden, 'The roster of a league is not changed in the app.');
  const inviterId = ownProfileId(caller);
  const account = (await accountProfiles([input.email])).get(input.email.toLowerCase());
  if (!account) {
    const inviter = await new Parse.Query('V2UserProfile').get(inviterId, { useMasterKey: true });
    return inviteAddress(user, group, { profileId: inviterId, name: String(inviter.get('name') ?? '') }, input);
  }
  const relationship = await relationshipBetween(account, group, account.get('user') as Parse.Object | undefined);
  const types = typesOf(relationship);
  if (types.includes('group-member')) return 'already-member';
  if (types.includes('group-membership-invitation')) return 'already-invited';
  applyInvitation(relationship, account, inviterId, false, input.info);
  await relationship.save(null, { useMasterKey: true });
  return 'invited';
}
