import Parse from 'parse/node';
import type { Activity } from './activity-items.js';
import { accountsBlocking, accountsFor, moderatorsOf, scheduleFollowers, usersOfProfiles, usersRelatedTo } from './activity-recipients.js';
import { firstOf, keyOf, recordKey } from '../../schema/record-key.js';
import { EVENT_INVITATION_TYPE } from '../../schema/classes/relationship.js';
import { absentAsUndefined } from '../records/absent.js';

/**
 * What each saved record means for the people it concerns. Only changes count: a type newly on a
 * relationship, a new message, a score that just became final, so saving a record again adds nothing.
 */

const PROFILE_CLASSES = new Set(['V2UserProfile', 'V2GroupProfile']);
const PENDING_TYPES: ReadonlySet<string> = new Set(['user-membership-request', 'group-membership-invitation']);

async function fetched(record: Parse.Object | undefined): Promise<Parse.Object | undefined> {
  if (!record?.id) return undefined;
  return new Parse.Query(record.className).get(record.id, { useMasterKey: true }).catch(absentAsUndefined);
}

const nameOf = (record: Parse.Object | undefined, fallback = 'Someone') => String(record?.get('name') ?? '').trim() || fallback;
const userIdOf = (record: Parse.Object, field: string) => (record.get(field) as Parse.Object | undefined)?.id;
const without = (userIds: readonly string[], ...left: (string | undefined)[]) => userIds.filter((id) => !left.includes(id));
const profileTarget = (profile: Parse.Object) => ({ className: profile.className, objectId: profile.id as string });

function typesOf(record: Parse.Object | undefined): string[] {
  const types: unknown = record?.get('types');
  return Array.isArray(types) ? types.filter((type): type is string => typeof type === 'string') : [];
}

async function inviterAccount(relationship: Parse.Object): Promise<string | undefined> {
  const inviter = relationship.get('invitedBy') as Parse.Object | undefined;
  if (!inviter?.id) return undefined;
  return (await usersOfProfiles([inviter.id])).get(inviter.id);
}

function eventTitle(event: Parse.Object, participants: readonly Parse.Object[]): string {
  const title = String(event.get('title') ?? '').trim();
  if (title) return title;
  const names = participants.map((participant) => nameOf(participant, ''));
  return names.filter((name) => name !== '').join(' vs ') || 'your event';
}

/** Profile participants of an event, fetched, in the event's order. */
async function eventProfiles(event: Parse.Object): Promise<Parse.Object[]> {
  const entries: unknown = event.get('participants');
  const pointers = (Array.isArray(entries) ? entries : []).filter(
    (entry): entry is Parse.Object => entry instanceof Parse.Object && PROFILE_CLASSES.has(entry.className),
  );
  const profiles = await Promise.all(pointers.map(fetched));
  return profiles.filter((profile): profile is Parse.Object => profile !== undefined);
}

export async function relationshipActivities(saved: Parse.Object, original: Parse.Object | undefined): Promise<Activity[]> {
  const before = typesOf(original);
  const now = typesOf(saved);
  const changed = now.filter((type) => !before.includes(type));
  // Saving a pending request or invitation again, with its types unchanged, is sending it again.
  const resent = original && changed.length === 0 && before.every((type) => now.includes(type)) ? now.filter((type) => PENDING_TYPES.has(type)) : [];
  const added = changed.length > 0 ? changed : resent;
  if (added.length === 0) return [];
  const toClass = String(saved.get('toClass') ?? firstOf(saved.get('to'))?.className ?? '');
  const relevant =
    (added.includes('follows') && toClass === 'V2UserProfile') ||
    (toClass === 'V2GroupProfile' &&
      added.some((type) => ['group-membership-invitation', 'user-membership-request', 'group-member'].includes(type))) ||
    (toClass === 'V2Event' && added.includes(EVENT_INVITATION_TYPE));
  if (!relevant) return [];

  const [from, to] = await Promise.all([fetched(firstOf(saved.get('from'))), fetched(firstOf(saved.get('to')))]);
  if (!from || !to) return [];
  const fromUser = userIdOf(saved, 'fromUser');
  const activities: Activity[] = [];

  if (added.includes('follows') && to.className === 'V2UserProfile' && from.className === 'V2UserProfile' && from.id !== to.id) {
    activities.push({
      activityType: 'newFollower',
      title: 'New follower',
      alert: `${nameOf(from)} is now following you.`,
      iconProfile: [from],
      targetState: 'profile',
      targetStateParams: profileTarget(from),
      recipients: without(await accountsFor(to), fromUser),
    });
  }
  if (to.className === 'V2GroupProfile') {
    const group = nameOf(to, 'a group');
    const forGroup = from.className === 'V2GroupProfile';
    if (added.includes('group-membership-invitation')) {
      activities.push({
        activityType: 'groupInvitation',
        title: 'Group invitation',
        alert: forGroup ? `${nameOf(from)} is invited to join ${group}.` : `You are invited to join ${group}.`,
        iconProfile: [to],
        targetState: 'profile',
        targetStateParams: profileTarget(to),
        recipients: without(await accountsFor(from), await inviterAccount(saved)),
      });
    }
    if (added.includes('user-membership-request')) {
      activities.push({
        activityType: 'membershipRequest',
        title: 'Membership request',
        alert: `${nameOf(from)} asked to join ${group}.`,
        iconProfile: [from],
        targetState: 'membership',
        targetStateParams: { objectId: to.id },
        recipients: without(await moderatorsOf(to.id as string), fromUser),
      });
    }
    if (added.includes('group-member') && before.includes('user-membership-request')) {
      activities.push({
        activityType: 'membershipAccepted',
        title: 'Request accepted',
        alert: forGroup ? `${nameOf(from)} was accepted into ${group}.` : `Your request to join ${group} was accepted.`,
        iconProfile: [to],
        targetState: 'profile',
        targetStateParams: profileTarget(to),
        recipients: await accountsFor(from),
      });
    }
    if (added.includes('group-member') && before.includes('group-membership-invitation')) {
      const inviter = await inviterAccount(saved);
      activities.push({
        activityType: 'membershipAccepted',
        title: 'Invitation accepted',
        alert: `${nameOf(from)} accepted the invitation to join ${group}.`,
        iconProfile: [from],
        targetState: 'membership',
        targetStateParams: { objectId: to.id },
        recipients: without([...(await moderatorsOf(to.id as string)), ...(inviter ? [inviter] : [])], fromUser),
      });
    }
  }
  if (to.className === 'V2Event' && added.includes(EVENT_INVITATION_TYPE) && to.get('deleted') !== true) {
    const creator = await fetched(to.get('creator') as Parse.Object | undefined);
    const inviteText = String(saved.get('invitation_inviteText') ?? '').trim();
    activities.push({
      activityType: 'eventInvitation',
      title: 'Event invitation',
      alert: inviteText || `You are invited to ${eventTitle(to, await eventProfiles(to))}.`,
      iconProfile: creator ? [creator] : [],
      targetState: 'event',
      targetStateParams: { objectId: to.id },
      recipients: without(await accountsFor(from), userIdOf(to, 'createdByUser')),
    });
  }
  return activities;
}

function messageText(author: string, message: Parse.Object): string {
  const text = String(message.get('text') ?? '').trim();
  return text ? `${author}: ${text}` : `${author} posted an image`;
}

export async function messageActivities(saved: Parse.Object, original: Parse.Object | undefined): Promise<Activity[]> {
  if (original || saved.get('deleted') === true || saved.get('type') === 'systemMessage') return [];
  const [channel, author] = await Promise.all([fetched(saved.get('channel') as Parse.Object | undefined), fetched(firstOf(saved.get('author')))]);
  if (!channel || !author) return [];
  const authorUser = userIdOf(saved, 'authorUser');
  const authorName = nameOf(author);
  const alert = messageText(authorName, saved);
  const directedEntries: unknown = saved.get('directedAt');
  const directedProfiles = (Array.isArray(directedEntries) ? directedEntries : [])
    .filter((entry): entry is Parse.Object => entry instanceof Parse.Object && entry.className === 'V2UserProfile')
    .map((entry) => entry.id as string);
  let directed = without([...(await usersOfProfiles(directedProfiles)).values()], authorUser);

  const activities: Activity[] = [];
  if (channel.get('type') === 'chat') {
    const participants = await usersRelatedTo(keyOf(channel), ['follows']);
    // Nobody outside a private chat hears of what is said in it.
    directed = directed.filter((id) => participants.includes(id));
    const target = { targetState: 'chat', targetStateParams: { objectId: channel.id } };
    activities.push({
      activityType: 'chatMessage',
      title: String(channel.get('name') ?? '').trim() || 'New message',
      alert,
      iconProfile: [author],
      ...target,
      recipients: without(participants, authorUser, ...directed),
    });
    activities.push({
      activityType: 'directedMessage',
      title: `${authorName} replied to you`,
      alert,
      iconProfile: [author],
      ...target,
      recipients: directed,
    });
  } else {
    const context = await fetched(firstOf(channel.get('context')));
    const target =
      context?.className === 'V2Event'
        ? { targetState: 'event', targetStateParams: { objectId: context.id } }
        : context
          ? { targetState: 'profile', targetStateParams: profileTarget(context) }
          : { targetState: 'myActivity', targetStateParams: {} };
    if (context?.className === 'V2UserProfile') {
      activities.push({
        activityType: 'publicChannelPost',
        title: 'New post on your profile',
        alert,
        iconProfile: [author],
        targetState: 'myprofile',
        targetStateParams: {},
        recipients: without(await accountsFor(context), authorUser, ...directed),
      });
    }
    activities.push({
      activityType: 'directedMessage',
      title: `${authorName} replied to you`,
      alert,
      iconProfile: [author],
      ...target,
      recipients: directed,
    });
  }
  const blocking = await accountsBlocking(
    recordKey(author.className, author.id as string),
    activities.flatMap((activity) => activity.recipients),
  );
  return activities.map((activity) => ({ ...activity, recipients: activity.recipients.filter((id) => !blocking.has(id)) }));
}

function scoreLine(event: Parse.Object, participants: readonly Parse.Object[]): string {
  const score: unknown = event.get('finalScore');
  const [a, b] = Array.isArray(score) ? score : [];
  const [home, away] = participants;
  if (typeof a === 'number' && typeof b === 'number' && home && away) return `${nameOf(home, 'TBD')} ${a} - ${b} ${nameOf(away, 'TBD')}`;
  return `${eventTitle(event, participants)} has a final score.`;
}

async function finalizer(event: Parse.Object): Promise<string | undefined> {
  const stats = await fetched(event.get('latestIsFinal') as Parse.Object | undefined);
  const author = stats ? firstOf(stats.get('author')) : undefined;
  return author?.id ? (await usersOfProfiles([author.id])).get(author.id) : undefined;
}

export async function eventActivities(saved: Parse.Object, original: Parse.Object | undefined): Promise<Activity[]> {
  const isFinal = (record: Parse.Object | undefined) => {
    const score: unknown = record?.get('finalScore');
    return Array.isArray(score) ? score.length > 0 : score !== undefined && score !== null;
  };
  if (saved.get('deleted') === true || !isFinal(saved) || isFinal(original)) return [];
  const participants = await eventProfiles(saved);
  const creator = saved.get('creator') as Parse.Object | undefined;
  // Only the sides that took the game on: a participant named by someone else hears of it once it accepted.
  const acceptedKeys: unknown = saved.get('acceptedKeys');
  const sides = new Set(Array.isArray(acceptedKeys) ? acceptedKeys.filter((key): key is string => typeof key === 'string') : []);
  const keys = [...participants.map(keyOf).filter((key) => sides.has(key)), ...(creator?.id ? [recordKey('V2UserProfile', creator.id)] : [])];
  const acceptedEntries: unknown = saved.get('acceptedParticipants');
  const accepted = (Array.isArray(acceptedEntries) ? acceptedEntries : [])
    .filter((entry): entry is Parse.Object => entry instanceof Parse.Object && entry.className === 'V2UserProfile')
    .map((entry) => entry.id as string);
  const recipients = [...(await scheduleFollowers(keys)), ...(await usersOfProfiles(accepted)).values()];
  return [
    {
      activityType: 'finalScore',
      title: 'Final score',
      alert: scoreLine(saved, participants),
      iconProfile: participants.slice(0, 2),
      targetState: 'event',
      targetStateParams: { objectId: saved.id },
      recipients: without(recipients, await finalizer(saved)),
    },
  ];
}
