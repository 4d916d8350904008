import Parse from 'parse/node';
import type { NudgeDelivery } from '../model/availability/nudge-delivery.js';
import { dutyNamesByMember } from '../model/duties/duty-list.js';
import { reminderRecipients } from './reminder-recipients.js';
import { textFor, type DeliverReminder } from './reminder-sweep.js';

/**
 * A moderator's reminder to those who have not answered goes the way of the event's reminders: an
 * activity item (pushed where pushes are set up) and an e-mail to those who chose reminders by e-mail.
 */
export function createNudgeDelivery(deliver: DeliverReminder, clock: () => Date = () => new Date()): NudgeDelivery {
  return async (asked, profileIds) => {
    // With its participants, whose names the text gives.
    const event = await new Parse.Query('V2Event').include('participants').get(asked.id as string, { useMasterKey: true });
    const wanted = new Set(profileIds);
    const recipients = (await reminderRecipients(event)).filter((recipient) => wanted.has(recipient.profileId) && !recipient.answered);
    if (recipients.length === 0) return 0;
    const duties = await dutyNamesByMember(event.id as string);
    const now = clock();
    for (const recipient of recipients) await deliver({ recipient, event, text: textFor(event, recipient, now, duties.get(recipient.profileId)) });
    return recipients.length;
  };
}
