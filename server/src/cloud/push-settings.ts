/** The activity types the server notifies about; a user may silence each one that is not `silent`. */
export interface PushSetting {
  activityType: string;
  description: string;
  silent: boolean;
}

export const PUSH_SETTINGS: readonly PushSetting[] = [
  { activityType: 'newFollower', description: 'New followers', silent: false },
  { activityType: 'groupInvitation', description: 'Group invitations', silent: false },
  { activityType: 'membershipRequest', description: 'Membership requests', silent: false },
  { activityType: 'membershipAccepted', description: 'Accepted requests and invitations', silent: false },
  { activityType: 'eventInvitation', description: 'Event invitations', silent: false },
  { activityType: 'publicChannelPost', description: 'Posts on my profile', silent: false },
  { activityType: 'directedMessage', description: 'Messages to me', silent: false },
  { activityType: 'chatMessage', description: 'Messages in my chats', silent: false },
  { activityType: 'finalScore', description: 'Final scores of my games', silent: false },
];
