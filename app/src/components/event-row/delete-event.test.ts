import { describe, expect, it, vi } from 'vitest';
import { createDeleteEvent, type SeriesScope } from './delete-event';

function deletion(answers: { confirmed?: boolean; scope?: SeriesScope }) {
  const command = vi.fn(async () => ({}));
  const confirm = vi.fn(async () => answers.confirmed ?? false);
  const chooseScope = vi.fn(async () => answers.scope);
  return { command, confirm, chooseScope, remove: createDeleteEvent({ orvid: { command } as never, confirm, toast: vi.fn(), chooseScope }) };
}

describe('deleting an event', () => {
  it.each<[string, { seriesId?: string }, { confirmed?: boolean; scope?: SeriesScope }, string | undefined]>([
    ['a single event, confirmed', {}, { confirmed: true }, 'V2DeleteEvent'],
    ['a single event, not confirmed', {}, { confirmed: false }, undefined],
    ['a repeating one, this event', { seriesId: 's1' }, { scope: 'one' }, 'V2DeleteEvent'],
    ['a repeating one, this and the following', { seriesId: 's1' }, { scope: 'following' }, 'V2DeleteFollowingEvents'],
    ['a repeating one, cancelled', { seriesId: 's1' }, {}, undefined],
  ])('%s', async (_name, event, answers, sent) => {
    const { command, confirm, remove } = deletion(answers);
    expect(await remove.delete({ objectId: 'e1', ...event })).toBe(sent !== undefined);
    expect(command.mock.calls.map((call) => (call as unknown[])[0])).toEqual(sent ? [sent] : []);
    expect(confirm).toHaveBeenCalledTimes(event.seriesId ? 0 : 1);
  });
});
