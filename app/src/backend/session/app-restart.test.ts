/*
 * Records the address change and the reload in one list, because their order decides which screen
 * the reloaded page opens on.
 */
import { expect, it } from 'vitest';
import { createPageRestart } from './app-restart';

it('moves to the splash address before reloading the page, so start-up runs again there', () => {
  const calls: string[] = [];
  const restart = createPageRestart({
    history: { replaceState: (_state, _unused, url) => void calls.push(`address ${String(url)}`) },
    location: { reload: () => void calls.push('reload') },
  });
  restart();
  expect(calls).toEqual(['address #/splash', 'reload']);
});
