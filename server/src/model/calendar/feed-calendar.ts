import ical, { ICalEventStatus } from 'ical-generator';
import type Parse from 'parse/node';
import { screenAddress } from '../../../../shared/screen-addresses.js';

export interface FeedCalendarOptions {
  /** The server's public address: links back and the host part of every UID. */
  publicUrl: string;
  name: string;
}

const nameOf = (entry: unknown): string => {
  if (entry && typeof entry === 'object' && 'get' in entry) return String((entry as Parse.Object).get('name') ?? '').trim() || 'TBD';
  const name = (entry as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name.trim() ? name.trim() : 'TBD';
};

function participantsOf(event: Parse.Object): unknown[] {
  const stored: unknown = event.get('participants');
  return Array.isArray(stored) ? stored : [];
}

/** As the app titles it: "Hawks vs Owls" (with the final score once there is one), "Practice: Hawks", or the title. */
export function summaryOf(event: Parse.Object): string {
  const type = String(event.get('eventType'));
  const title = String(event.get('title') ?? '').trim();
  const qualifier = String(event.get('qualifier') ?? '').trim();
  const withQualifier = (text: string) => (qualifier ? `${qualifier} ${text}` : text);
  const [home, away] = participantsOf(event);
  if (type === 'scored') {
    const score: unknown = event.get('finalScore');
    const [a, b] = Array.isArray(score) ? score : [];
    const sides =
      typeof a === 'number' && typeof b === 'number' ? `${nameOf(home)} ${a} – ${b} ${nameOf(away)} (final)` : `${nameOf(home)} vs ${nameOf(away)}`;
    return withQualifier(title && title !== 'Game' ? `${title}: ${sides}` : sides);
  }
  if (type === 'practice') return withQualifier(`${title || 'Practice'}: ${nameOf(home)}`);
  return title || '(No title)';
}

/** An RFC 5545 calendar of the events; the text is the same for the same events, so its hash serves as ETag. */
export function feedCalendar(events: readonly Parse.Object[], { publicUrl, name }: FeedCalendarOptions): string {
  const host = new URL(publicUrl).hostname;
  const calendar = ical({ name, prodId: { company: 'Vantlo', product: 'Schedule', language: 'EN' } });
  for (const event of events) {
    const start = event.get('startDate') as Date | undefined;
    if (!start) continue;
    const end = (event.get('endDate') as Date | undefined) ?? new Date(start.getTime() + 3600_000);
    const link = screenAddress(publicUrl, { className: 'V2Event', objectId: event.id ?? '' });
    const lat = event.get('lat') as number | undefined;
    const lng = event.get('lng') as number | undefined;
    const place = String(event.get('locationName') ?? '').trim();
    const description = [String(event.get('description') ?? '').trim(), link].filter((line) => line !== '').join('\n\n');
    const changed = event.updatedAt ?? start;
    calendar.createEvent({
      id: `${event.id ?? ''}@${host}`,
      start,
      end,
      stamp: changed,
      lastModified: changed,
      sequence: Number(event.get('revision') ?? 0),
      summary: summaryOf(event),
      description,
      url: link,
      location:
        place || lat !== undefined
          ? { title: place || `${lat}, ${lng}`, ...(lat !== undefined && lng !== undefined ? { geo: { lat, lon: lng } } : {}) }
          : null,
      status: event.get('deleted') === true ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}
