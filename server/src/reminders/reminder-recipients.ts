import Parse from 'parse/node';
import { pointerTo, recordKey } from '../schema/record-key.js';
import { DEFAULT_REMINDER_LEAD } from './reminder-timing.js';

/** Far more than the accepted sides of one event count among them. */
const MAX_PEOPLE = 2000;

export interface ReminderRecipient {
  userId: string;
  profileId: string;
  /** The name of the recipient's team when they take part as its member. */
  ownSide: string | undefined;
  answered: boolean;
  leadMinutes: number;
  email: boolean;
  timeZone: string;
}

const idsWithPrefix = (keys: readonly string[], className: string) =>
  keys.filter((key) => key.startsWith(`${className}$`)).map((key) => key.slice(className.length + 1));

async function find(className: string, build: (query: Parse.Query) => Parse.Query): Promise<Parse.Object[]> {
  return build(new Parse.Query(className)).limit(MAX_PEOPLE).find({ useMasterKey: true });
}

/**
 * Who takes part in the event: accepted user participants, and the members of accepted teams who have
 * not answered "Not going" — each with an account (placeholders have none) and their reminder settings.
 */
export async function reminderRecipients(event: Parse.Object): Promise<ReminderRecipient[]> {
  const accepted = (event.get('acceptedKeys') as string[] | undefined) ?? [];
  const groupIds = idsWithPrefix(accepted, 'V2GroupProfile');
  const [groups, memberships, answers] = await Promise.all([
    groupIds.length ? find('V2GroupProfile', (q) => q.containedIn('objectId', groupIds)) : [],
    groupIds.length
      ? find('V2Relationship', (q) =>
          q
            .containedIn(
              'toKey',
              groupIds.map((id) => recordKey('V2GroupProfile', id)),
            )
            .containsAll('types', ['group-member'])
            .select('fromKey', 'toKey'),
        )
      : [],
    find('V2Availability', (q) => q.equalTo('event', pointerTo('V2Event', event.id as string))),
  ]);
  const groupName = new Map(groups.map((group) => [recordKey('V2GroupProfile', group.id as string), String(group.get('name') ?? '')]));
  const sides = new Map<string, string | undefined>(idsWithPrefix(accepted, 'V2UserProfile').map((id) => [id, undefined]));
  for (const membership of memberships) {
    const [profileId] = idsWithPrefix([String(membership.get('fromKey'))], 'V2UserProfile');
    if (profileId && !sides.has(profileId)) sides.set(profileId, groupName.get(String(membership.get('toKey'))));
  }
  const answerOf = new Map(answers.map((row) => [(row.get('member') as Parse.Object).id as string, String(row.get('answer'))]));
  const profileIds = [...sides.keys()].filter((id) => answerOf.get(id) !== 'not-going');
  if (profileIds.length === 0) return [];
  const profiles = (await find('V2UserProfile', (q) => q.containedIn('objectId', profileIds))).filter((profile) => profile.get('user'));
  const userIds = profiles.map((profile) => (profile.get('user') as Parse.Object).id as string);
  const settings = await find('V2UserSettings', (q) =>
    q
      .containedIn(
        'user',
        userIds.map((id) => pointerTo('_User', id)),
      )
      .ascending('createdAt'),
  );
  const settingsOf = new Map<string, Parse.Object>();
  for (const record of settings) {
    const userId = (record.get('user') as Parse.Object).id as string;
    if (!settingsOf.has(userId)) settingsOf.set(userId, record);
  }
  return profiles.map((profile) => {
    const userId = (profile.get('user') as Parse.Object).id as string;
    const own = settingsOf.get(userId);
    const lead = own?.get('reminderLeadMinutes') as number | undefined;
    return {
      userId,
      profileId: profile.id as string,
      ownSide: sides.get(profile.id as string),
      answered: answerOf.has(profile.id as string),
      leadMinutes: typeof lead === 'number' ? lead : DEFAULT_REMINDER_LEAD,
      email: own?.get('reminderEmail') === true,
      timeZone: String(own?.get('timeZone') ?? 'UTC'),
    };
  });
}
