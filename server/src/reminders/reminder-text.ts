import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface ReminderSubject {
  eventType: string;
  title: string;
  /** Names of the sides; the recipient's own side is left out of "vs". */
  sideNames: readonly string[];
  ownSide: string | undefined;
  start: Date;
  place: string;
  /** The duties the recipient holds at the event ("Snacks"). */
  duties?: readonly string[];
}

function what(subject: ReminderSubject): string {
  if (subject.eventType === 'scored') {
    if (subject.ownSide === undefined) return subject.sideNames.length > 0 ? `Game: ${subject.sideNames.join(' vs ')}` : subject.title || 'Game';
    const opponent = subject.sideNames.find((name) => name !== subject.ownSide);
    return opponent ? `Game vs ${opponent}` : subject.title || 'Game';
  }
  if (subject.eventType === 'practice') return subject.title && subject.title !== 'Practice' ? `Practice: ${subject.title}` : 'Practice';
  return subject.title || 'Event';
}

function when(start: Date, now: Date, timeZone: string): string {
  const at = dayjs(start).tz(timeZone);
  const today = dayjs(now).tz(timeZone);
  const day = at.isSame(today, 'day') ? 'today' : at.isSame(today.add(1, 'day'), 'day') ? 'tomorrow' : `on ${at.format('ddd, MMM D')}`;
  return `${day} at ${at.format('HH:mm')}`;
}

/** "Snacks", "Snacks and Drivers", "Snacks, Drivers and Scorekeeper". */
function listed(names: readonly string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * "Game vs Owls today at 18:00 — Harbour Rink", "You're on Snacks." for the duties the person holds, and
 * a question when the person has not answered.
 */
export function reminderText(subject: ReminderSubject, now: Date, timeZone: string, asksAnswer: boolean): string {
  const place = subject.place ? ` — ${subject.place}` : '';
  const duties = subject.duties?.length ? ` You're on ${listed(subject.duties)}.` : '';
  const question = asksAnswer ? ' Are you going? Answer on the event page.' : '';
  return `${what(subject)} ${when(subject.start, now, timeZone)}${place}.${duties}${question}`;
}
