/*
 * Checks the event sheet in two steps: first the button list built from a record, by its texts and
 * by the action each button runs, then the options with which the sheet is really opened. The
 * record's type, final score and delete right decide what is offered, so the tables vary just
 * these fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventSheetButtons, showEventSheet, type EventSheetActions, type EventSheetRecord } from './event-action-sheet';

/**
 * New mocks for each call, so call counts do not carry over from one case to the next.
 */
const actions = (): EventSheetActions => ({ editEvent: vi.fn(), editFinalScore: vi.fn(), setFinalScore: vi.fn(), deleteEvent: vi.fn() });

describe('the event sheet', () => {
  it.each<[string, EventSheetRecord, string[]]>([
    ['a game without a final score', { eventType: 'scored' }, ['Edit Event', 'Set Final Score', 'Cancel']],
    ['a game with a final score', { eventType: 'scored', finalScore: { objectId: 's1' } }, ['Edit Event', 'Edit Final Score', 'Cancel']],
    ['a deletable game', { eventType: 'scored', canDelete: true }, ['Edit Event', 'Set Final Score', 'Delete Event', 'Cancel']],
    [
      'a practice, even with a final score',
      { eventType: 'practice', finalScore: { objectId: 's1' }, canDelete: true },
      ['Edit Event', 'Delete Event', 'Cancel'],
    ],
    ['a general event', { eventType: 'generic' }, ['Edit Event', 'Cancel']],
  ])('offers for %s: %j', (_, event, texts) => {
    expect(eventSheetButtons(event, actions()).map((button) => button.text)).toEqual(texts);
  });

  // The four cases together cover each key of `EventSheetActions`; a new action needs a row here.
  it.each<[string, EventSheetRecord, keyof EventSheetActions]>([
    ['Edit Event', { eventType: 'scored' }, 'editEvent'],
    ['Set Final Score', { eventType: 'scored' }, 'setFinalScore'],
    ['Edit Final Score', { eventType: 'scored', finalScore: {} }, 'editFinalScore'],
    ['Delete Event', { eventType: 'generic', canDelete: true }, 'deleteEvent'],
  ])('"%s" runs its own action and no other', (text, event, action) => {
    const handlers = actions();
    const button = eventSheetButtons(event, handlers).find((candidate) => candidate.text === text);
    // A missing button does not throw here; it shows in the loop below, where the expected action
    // has 0 calls instead of 1.
    void button?.handler?.();
    // Going through all the handlers also catches a button that runs a second action besides its
    // own.
    for (const [name, fn] of Object.entries(handlers)) expect(fn, name).toHaveBeenCalledTimes(name === action ? 1 : 0);
  });

  it('marks deletion destructive and ends with Cancel, under the title "Event"', async () => {
    const present = vi.fn(async () => undefined);
    // Filled by the fake `create`, so the sheet's options can be read after it has opened.
    let options: { header?: string; buttons?: { text?: string; role?: string }[] } = {};
    const create = vi.fn(async (given: typeof options) => {
      options = given;
      return { present, onDidDismiss: vi.fn() };
    });
    await showEventSheet({ create } as never, { eventType: 'generic', canDelete: true }, actions());
    expect(options.header).toBe('Event');
    // A generic event has no score button, which leaves three: Edit without a role, Delete and
    // Cancel.
    expect(options.buttons?.map((button) => button.role)).toEqual([undefined, 'destructive', 'cancel']);
    expect(present).toHaveBeenCalled();
  });
});
