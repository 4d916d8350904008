import { describe, expect, it } from 'vitest';
import { createFaultEpisodeLog, describeFault } from '../src/fault-episode-log.js';

describe('fault episodes in the log', () => {
  it('give one line when a fault starts and one when it ends, however many failures come between', () => {
    const lines: string[] = [];
    const episodes = createFaultEpisodeLog({ warn: (text) => lines.push(`warn ${text}`), info: (text) => lines.push(`info ${text}`) }, 'store');
    episodes.recovered();
    for (let i = 0; i < 500; i += 1) episodes.failed(`refused ${i}`);
    expect(episodes.ongoing()).toBe(true);
    episodes.recovered();
    episodes.recovered();
    episodes.failed('refused again');
    expect(lines).toEqual([
      'warn store: refused 0 (further failures are counted until it recovers)',
      'info store: recovered after 500 failures',
      'warn store: refused again (further failures are counted until it recovers)',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a driver error with a code', Object.assign(new Error('duplicate key value'), { code: '23505' }), 'code 23505: duplicate key value'],
    ['an error with no message', Object.assign(new Error(''), { name: 'AbortError' }), 'AbortError'],
    ['a thrown text', 'gone', 'gone'],
  ])('describe %s by code and message', (_name, error, text) => {
    expect(describeFault(error)).toBe(text);
  });
});
