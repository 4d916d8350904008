import type { RoundedPosition } from '@/device/geolocation';

/** The pointer fields every event list expands, so rows can draw names and scores. */
export const EVENT_LIST_INCLUDE = ['participants', 'latestScore', 'latestGamesWon'] as const;

export interface ListRequest {
  name: string;
  params: Record<string, unknown>;
}

const coming = { include: [...EVENT_LIST_INCLUDE], endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' } as const;
const ended = { include: [...EVENT_LIST_INCLUDE], endDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' } as const;

/** The Events tab's two followed-schedule lists. */
export const SCHEDULE_LISTS = {
  schedule: { name: 'V2MyFollowingEvents', params: coming },
  completed: { name: 'V2MyFollowingEvents', params: ended },
} as const satisfies Record<string, ListRequest>;

/** My Events: the same two lists, of the events the user created. */
export const MY_EVENTS_LISTS = {
  schedule: { name: 'V2MyAuthoredEvents', params: coming },
  completed: { name: 'V2MyAuthoredEvents', params: ended },
} as const satisfies Record<string, ListRequest>;

export const EVENT_INVITATIONS: ListRequest = {
  name: 'V2MyInvitations',
  params: { onlyEventInvitations: true, endDateAfterNow: true, sort: 'descending' },
};

/** Suggestions near the user when the position is known; without it, the server's suggestions anyway. */
export function suggestedList(position: RoundedPosition | undefined): ListRequest {
  const params: Record<string, unknown> = { include: [...EVENT_LIST_INCLUDE] };
  if (position) params.near = { __type: 'GeoPoint', latitude: position.latitude, longitude: position.longitude };
  return { name: 'V2MySuggestedEvents', params };
}

export const POSITION_WARNING = 'Error in getCurrentPosition:';
