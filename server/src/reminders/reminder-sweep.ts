import Parse from 'parse/node';
import { dutyNamesByEvent } from '../model/duties/duty-list.js';
import type { ClaimReminder } from './reminder-claims.js';
import { reminderRecipients, type ReminderRecipient } from './reminder-recipients.js';
import { reminderText } from './reminder-text.js';
import { isDue, LONGEST_LEAD_MS, reminderKey } from './reminder-timing.js';

/** A reminder claimed for sending. */
export interface DueReminder {
  recipient: ReminderRecipient;
  event: Parse.Object;
  text: string;
}

export type DeliverReminder = (reminder: DueReminder) => Promise<void>;

/** More coming events than a day holds anywhere; the sweep pages through them. */
const PAGE = 500;

const nameOf = (entry: unknown): string => {
  if (entry instanceof Parse.Object) return String(entry.get('name') ?? '').trim();
  const name = (entry as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name.trim() : '';
};

/** The reminder's text for one recipient, naming the duties they hold at the event. */
export function textFor(event: Parse.Object, recipient: ReminderRecipient, now: Date, duties: readonly string[] = []): string {
  const participants = (event.get('participants') as unknown[] | undefined) ?? [];
  return reminderText(
    {
      eventType: String(event.get('eventType')),
      title: String(event.get('title') ?? '').trim(),
      sideNames: participants.map(nameOf).filter((name) => name !== ''),
      ownSide: recipient.ownSide,
      start: event.get('startDate') as Date,
      place: String(event.get('locationName') ?? '').trim(),
      duties,
    },
    now,
    recipient.timeZone,
    !recipient.answered,
  );
}

/**
 * Sends every reminder due at `now`: events starting within the longest lead time, each person whose
 * own lead time has come. Each reminder is claimed under its unique key before it is sent, so sweeps
 * running at once (several processes, a restart mid-sweep) send it once. Deleted events, games with a
 * final score and "Not going" answers are left out, which is what cancels their reminders.
 */
export async function sweepReminders({ now, deliver, claim }: { now: Date; deliver: DeliverReminder; claim: ClaimReminder }): Promise<number> {
  let sent = 0;
  for (let skip = 0; ; skip += PAGE) {
    const events = await new Parse.Query('V2Event')
      .greaterThan('startDate', now)
      .lessThanOrEqualTo('startDate', new Date(now.getTime() + LONGEST_LEAD_MS))
      .notEqualTo('deleted', true)
      .doesNotExist('finalScore')
      .include('participants')
      .ascending('startDate', 'objectId')
      .skip(skip)
      .limit(PAGE)
      .find({ useMasterKey: true });
    const due: { event: Parse.Object; start: Date; recipients: ReminderRecipient[] }[] = [];
    for (const event of events) {
      const start = event.get('startDate') as Date;
      const recipients = (await reminderRecipients(event)).filter((recipient) => isDue(start, recipient.leadMinutes, now));
      if (recipients.length > 0) due.push({ event, start, recipients });
    }
    // The duties of every event due on this page, in one read.
    const duties = await dutyNamesByEvent(due.map(({ event }) => event.id as string));
    for (const { event, start, recipients } of due) {
      const held = duties.get(event.id as string);
      for (const recipient of recipients) {
        if (!(await claim(reminderKey(recipient.userId, event.id as string, start), recipient.userId, event.id as string, start))) continue;
        await deliver({ recipient, event, text: textFor(event, recipient, now, held?.get(recipient.profileId)) });
        sent += 1;
      }
    }
    if (events.length < PAGE) return sent;
  }
}
