import ICAL from 'ical.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, server, unwrapError } from './client.js';
import { eventId, followCalendar, hoursFromNow, team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, people, type Json, type Person } from './profile-fixtures.js';

/** Mona moderates the Hawks, whose schedule Mel follows; Sam follows nothing. */
const w = {} as { mona: Person; mel: Person; sam: Person; hawks: string; owls: string };

async function feedAddress(who: Person, fields: Json = {}, name = 'V2MyCalendarFeed'): Promise<{ url: string; webcalUrl: string }> {
  const reply = await call(name, fields, who);
  if (!reply.data.result) throw new Error(`${name} failed: ${JSON.stringify(reply.data)}`);
  return reply.data.result as { url: string; webcalUrl: string };
}

interface FeedEvent {
  uid: string;
  summary: string;
  sequence: number;
  status: string;
  location: string;
  start: string;
  description: string;
}

async function readFeed(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  const text = await response.text();
  if (response.status !== 200) return { status: response.status, text, events: [] as FeedEvent[], etag: response.headers.get('etag') };
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => ({
    uid: String(vevent.getFirstPropertyValue('uid')),
    summary: String(vevent.getFirstPropertyValue('summary')),
    sequence: Number(vevent.getFirstPropertyValue('sequence') ?? 0),
    status: String(vevent.getFirstPropertyValue('status')),
    location: String(vevent.getFirstPropertyValue('location') ?? ''),
    start: String(vevent.getFirstPropertyValue('dtstart')),
    description: String(vevent.getFirstPropertyValue('description') ?? ''),
  }));
  return { status: response.status, text, events, etag: response.headers.get('etag'), type: response.headers.get('content-type') };
}

const host = new URL(server.url).hostname;
const uidOf = (id: string) => `${id}@${host}`;
const find = (events: FeedEvent[], id: string) => events.find((event) => event.uid === uidOf(id));

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.mel, w.sam] = await people('Mona', 'Mel', 'Sam');
  w.hawks = await team('Hawks', w.mona);
  w.owls = await team('Owls');
  await followCalendar(w.mel, 'V2GroupProfile', w.hawks);
});

describe('a personal feed', () => {
  it('holds the schedule’s games, follows a move with the same UID and a higher SEQUENCE, and cancels a deleted one', async () => {
    const address = await feedAddress(w.mel);
    const start = new Date(Math.floor(Date.now() / 86_400_000 + 30) * 86_400_000);
    const utc = start.toISOString().replace('.000Z', 'Z');
    expect(address.webcalUrl).toBe(address.url.replace(/^http:/, 'webcal:'));
    expect(address.url).toMatch(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);

    const game = await eventId(w.mona, {
      title: '',
      participants: [groupPointer(w.hawks), groupPointer(w.owls)],
      locationName: 'Harbour Rink',
      location: { __type: 'GeoPoint', latitude: 49.28, longitude: -123.12 },
      startDate: { __type: 'Date', iso: start.toISOString() },
      endDate: { __type: 'Date', iso: new Date(start.getTime() + 7200_000).toISOString() },
    });
    const first = await readFeed(address.url);
    expect(first.type).toMatch(/^text\/calendar/);
    expect(find(first.events, game)).toMatchObject({ summary: 'Hawks vs Owls', status: 'CONFIRMED', location: 'Harbour Rink', start: utc });
    expect(find(first.events, game)?.description).toContain(`${server.url}/event/${game}`);
    expect(first.text).toMatch(/GEO:49.28;-123.12/);
    expect((await readFeed(address.url)).events).toHaveLength(first.events.length);

    await call('V2UpdateEvent', { objectId: game, startDate: hoursFromNow(48), endDate: hoursFromNow(50) }, w.mona);
    const moved = find((await readFeed(address.url)).events, game);
    expect(moved?.sequence).toBeGreaterThan(find(first.events, game)?.sequence ?? 0);
    expect(moved?.start).not.toBe(utc);

    await call('V2DeleteEvent', { eventObjectId: game }, w.mona);
    expect(find((await readFeed(address.url)).events, game)?.status).toBe('CANCELLED');
  });

  it('answers 304 to an unchanged feed’s ETag', async () => {
    const { url } = await feedAddress(w.mel);
    const { etag } = await readFeed(url);
    expect(etag).toBeTruthy();
    const again = await fetch(url, { headers: { 'If-None-Match': String(etag) } });
    expect(again.status).toBe(304);
    await eventId(w.mona, { participants: [groupPointer(w.hawks), {}] });
    expect((await fetch(url, { headers: { 'If-None-Match': String(etag) } })).status).toBe(200);
  });

  it('leaves out what is not on the schedule, and what is more than a year away', async () => {
    const far = await eventId(w.mona, {
      participants: [groupPointer(w.hawks), {}],
      startDate: hoursFromNow(24 * 400),
      endDate: hoursFromNow(24 * 400 + 2),
    });
    const near = await eventId(w.mona, { participants: [groupPointer(w.hawks), {}] });
    expect(find((await readFeed((await feedAddress(w.mel)).url)).events, far)).toBeUndefined();
    expect(find((await readFeed((await feedAddress(w.sam)).url)).events, near)).toBeUndefined();
  });

  it('escapes and folds names with markup, commas, semicolons and line breaks', async () => {
    const title = '<b>Cup</b>, round 1; "final"\nbring sticks — a very long title to make the line fold';
    const place = 'Rink A, Hall; <east>';
    const id = await eventId(w.mona, { eventType: 'generic', title: title.slice(0, 80), locationName: place, participants: [groupPointer(w.hawks)] });
    const { text, events } = await readFeed((await feedAddress(w.mel)).url);
    expect(find(events, id)).toMatchObject({ summary: title.slice(0, 80), location: place });
    // Lines of at most 75 octets, ended by CRLF; commas, semicolons and line breaks escaped.
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    expect(text.replace(/\r\n /g, '')).toContain('SUMMARY:<b>Cup</b>\\, round 1\\; "final"\\nbring sticks');
  });
});

describe('feed addresses', () => {
  it.each([
    ['a made-up token', () => `${server.url}/calendar/${'A'.repeat(43)}.ics`],
    ['a malformed token', () => `${server.url}/calendar/..%2f..%2fetc.ics`],
  ])('refuse %s', async (_name, url) => {
    expect((await fetch(url())).status).toBe(404);
  });

  it('stop answering once reset, while the new one answers', async () => {
    const old = await feedAddress(w.mel);
    const renewed = await feedAddress(w.mel, {}, 'V2ResetCalendarFeed');
    expect(renewed.url).not.toBe(old.url);
    expect((await fetch(old.url)).status).toBe(404);
    expect((await fetch(renewed.url)).status).toBe(200);
    expect((await feedAddress(w.mel)).url).toBe(renewed.url);
  });

  it('differ per person and per group, and a group’s feed holds its public schedule', async () => {
    const [mel, sam, group] = await Promise.all([feedAddress(w.mel), feedAddress(w.sam), feedAddress(w.sam, { group: groupPointer(w.hawks) })]);
    expect(new Set([mel.url, sam.url, group.url]).size).toBe(3);
    const game = await eventId(w.mona, { participants: [groupPointer(w.hawks), {}] });
    const feed = await readFeed(group.url);
    expect(find(feed.events, game)?.summary).toBe('Hawks vs TBD');
    expect(feed.text).toContain('X-WR-CALNAME:Hawks');
    expect(unwrapError(await call('V2MyCalendarFeed', { group: groupPointer('zzMissing000001') }, w.sam)).code).toBe(101);
  });
});
