/** The event types: a game between two participants, a practice, or any other event. */
export const EVENT_TYPES = ['scored', 'practice', 'generic'] as const;

export type EventType = (typeof EVENT_TYPES)[number];
