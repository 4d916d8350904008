/** The kinds of notice a user turns on and off per channel; each activity type belongs to one. */
export const NOTIFICATION_KINDS = [
  { kind: 'chats', description: 'Chats' },
  { kind: 'posts', description: 'Announcements and posts' },
  { kind: 'invitations', description: 'Invitations and requests' },
  { kind: 'reminders', description: 'Reminders' },
  { kind: 'finalScores', description: 'Final scores' },
] as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number]['kind'];

export const NOTIFICATION_KIND_NAMES = NOTIFICATION_KINDS.map(({ kind }) => kind) as [NotificationKind, ...NotificationKind[]];

export type NotificationChannel = 'push' | 'email';

const KIND_OF_TYPE: Readonly<Record<string, NotificationKind>> = {
  chatMessage: 'chats',
  publicChannelPost: 'posts',
  newFollower: 'invitations',
  groupInvitation: 'invitations',
  membershipRequest: 'invitations',
  membershipAccepted: 'invitations',
  eventInvitation: 'invitations',
  eventReminder: 'reminders',
  finalScore: 'finalScores',
};

/** A reply to the user is a chat in a chat and a post on a board. */
export function kindOf(activityType: string, targetState: string): NotificationKind | undefined {
  if (activityType === 'directedMessage') return targetState === 'chat' ? 'chats' : 'posts';
  return KIND_OF_TYPE[activityType];
}
