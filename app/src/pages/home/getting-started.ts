import { createOutline, peopleOutline, searchOutline, calendarOutline } from 'ionicons/icons';

/** The list resource members the getting-started rule reads. */
export interface LoadedList {
  data?: { lastRefreshTime?: number; items?: readonly unknown[] } | null;
}

const loadedEmpty = (list: LoadedList): boolean => !!list.data?.lastRefreshTime && (list.data.items?.length ?? 0) === 0;

/** Only once both event lists have loaded, and both empty: a list never loaded says nothing yet. */
export function showGettingStartedSection(upcoming: LoadedList, recent: LoadedList): boolean {
  return loadedEmpty(upcoming) && loadedEmpty(recent);
}

export type GettingStartedAction = 'search' | 'createTeam' | 'createEvent';

/** "Create a team" opens the team editor itself; the new team's page follows its save. */
export const NEW_TEAM_EDITOR = { name: 'groupCreate', state: { title: 'New Team', groupType: 'Team' } } as const;

export const GETTING_STARTED_ROWS: readonly { icon: string; heading: string; text: string; action: GettingStartedAction }[] = [
  { icon: searchOutline, heading: 'Find friends and teams!', text: 'Get started using Vantlo by following friends and teams', action: 'search' },
  {
    icon: peopleOutline,
    heading: 'Create a team',
    text: 'Take control, and form a team. Track schedules and results for all to see',
    action: 'createTeam',
  },
  { icon: calendarOutline, heading: 'Schedule events', text: 'Schedule events for yourself and your teams', action: 'createEvent' },
];

export const MAKE_A_POST_ICON = createOutline;
