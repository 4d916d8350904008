import type { EventForm, EventParticipant } from './event-form';

interface NoticeParticipant {
  name?: unknown;
  objectId?: unknown;
  isMe?: unknown;
  myRelationship?: { isAdmin?: unknown } | null;
}

/**
 * Participants without a usable name are skipped, as the texts have nothing to call them by.
 */
const named = (participant: EventParticipant | undefined): participant is EventParticipant & { name: string } =>
  !!participant && typeof participant.name === 'string' && participant.name !== '';

/**
 * The two texts shown after a save: whose schedules got the event, and who was invited. An edit
 * adds nothing to a schedule and invites nobody again, so it only says the event was updated.
 */
export function saveNotices(
  form: Pick<EventForm, 'participants' | 'participant1' | 'participant2'>,
  title: string,
  edited = false,
): [string, string | undefined] {
  const administered: string[] = [];
  const invited: string[] = [];
  for (const participant of [...form.participants, form.participant1, form.participant2]) {
    if (!named(participant)) continue;
    const p = participant as NoticeParticipant & { name: string };
    if (p.myRelationship?.isAdmin) administered.push(p.name);
    else if (p.objectId && !p.isMe) invited.push(p.name);
  }

  // A game without a title is known by its sides.
  const sides = [form.participant1, form.participant2].filter(named).map((participant) => participant.name);
  const name = title.trim() || sides.join(' vs ') || 'The event';
  if (edited) return [`${name} was updated.`, undefined];
  let first = `${name} was added to your schedule`;
  if (administered.length > 2) first += `, ${administered[0]} schedule and ${administered.length - 1} other schedules`;
  else if (administered.length === 2) first += `, ${administered[0]} schedule and ${administered[1]} schedule`;
  else if (administered.length === 1) first += ` and ${administered[0]} schedule`;
  first += '. ';

  if (!invited.length) return [first, undefined];
  let second = 'An invite was sent to ';
  if (invited.length > 2) second += `${invited[0]} and ${invited.length - 1} others`;
  else if (invited.length === 2) second += `${invited[0]} and ${invited[1]}`;
  else second += invited[0];
  return [first, `${second}.`];
}
