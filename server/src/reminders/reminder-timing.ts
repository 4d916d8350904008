/** The lead times Settings offers, in minutes; 0 is "None". */
export const REMINDER_LEADS = [0, 60, 180, 1440] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 180;
export const LONGEST_LEAD_MS = Math.max(...REMINDER_LEADS) * 60_000;

/** When the reminder of an event starting at `start` is due, or undefined for no reminder. */
export function reminderTime(start: Date, leadMinutes: number): Date | undefined {
  return leadMinutes > 0 ? new Date(start.getTime() - leadMinutes * 60_000) : undefined;
}

/** Due from its time until the event starts: a sweep that was down for a while still sends it before the start. */
export function isDue(start: Date, leadMinutes: number, now: Date): boolean {
  const due = reminderTime(start, leadMinutes);
  return due !== undefined && now.getTime() >= due.getTime() && now.getTime() < start.getTime();
}

/** The key that makes a reminder once per person, event and start. */
export const reminderKey = (userId: string, eventId: string, start: Date) => `${userId}:${eventId}:${start.toISOString()}`;
