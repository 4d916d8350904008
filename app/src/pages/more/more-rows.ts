import { albums, calendar, document, documentText, help, informationCircle, lockClosed, mail, notifications, people, settings } from 'ionicons/icons';

/** What a row does: open a state, open a page outside the app, or compose the invitation. */
export type MoreAction =
  { kind: 'state'; name: string } | { kind: 'external'; page: 'termsUrl' | 'privacyUrl' | 'supportSiteUrl' } | { kind: 'invite' };

export interface MoreRow {
  label: string;
  icon: string;
  action: MoreAction;
  /** Shown only when the user has posts from the first generation of the app. */
  onlyWithOldPosts?: boolean;
  /** Carries the unread-activity badge. */
  activityBadge?: boolean;
}

export interface MoreSection {
  divider: string;
  rows: MoreRow[];
}

const state = (name: string): MoreAction => ({ kind: 'state', name });

export const MORE_SECTIONS: readonly MoreSection[] = [
  {
    divider: 'Manage',
    rows: [
      { label: 'My Teams/Groups', icon: people, action: state('myGroups') },
      { label: 'My Events', icon: calendar, action: state('myEvents') },
      { label: 'Old Content', icon: albums, action: state('oldContent'), onlyWithOldPosts: true },
    ],
  },
  {
    divider: 'For You',
    rows: [
      { label: 'Activity', icon: notifications, action: state('myActivity'), activityBadge: true },
      { label: 'Settings', icon: settings, action: state('settings') },
      { label: 'Invite friends to Vantlo', icon: mail, action: { kind: 'invite' } },
    ],
  },
  {
    divider: 'Learn',
    rows: [
      { label: 'About', icon: informationCircle, action: state('about') },
      { label: 'Terms of Service', icon: documentText, action: { kind: 'external', page: 'termsUrl' } },
      { label: 'Privacy Policy', icon: lockClosed, action: { kind: 'external', page: 'privacyUrl' } },
      { label: 'Support', icon: help, action: { kind: 'external', page: 'supportSiteUrl' } },
      { label: 'Licenses', icon: document, action: state('licenses') },
    ],
  },
];

/** The sections as shown: "Old Content" only once the old-posts question answered yes. */
export function shownSections(hasV1Posts: boolean): MoreSection[] {
  return MORE_SECTIONS.map((section) => ({ ...section, rows: section.rows.filter((row) => !row.onlyWithOldPosts || hasV1Posts) }));
}
