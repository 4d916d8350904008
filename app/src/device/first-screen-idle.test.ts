import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { firstScreenIdle, type FirstScreenIdleDeps } from './first-screen-idle';

function page(readyState: DocumentReadyState) {
  const loads: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const busy = ref(false);
  const win = {
    document: { readyState },
    addEventListener: (_type: string, listener: () => void) => void loads.push(listener),
    requestIdleCallback: (callback: () => void) => idles.push(callback),
  } as unknown as FirstScreenIdleDeps['win'];
  let done = false;
  const idle = firstScreenIdle({ win, isNetworkActive: () => busy.value, setTimeout: (fn) => fn() }).then(() => (done = true));
  const settle = async () => {
    for (let i = 0; i < 5; i++) await nextTick();
    return done;
  };
  return { loads, idles, busy, idle, settle };
}

describe('firstScreenIdle', () => {
  it('waits for the page to load, then for the backend to go quiet, then for an idle moment', async () => {
    const { loads, idles, busy, settle } = page('interactive');
    busy.value = true;
    expect(await settle()).toBe(false);
    loads.forEach((listener) => listener());
    expect(await settle()).toBe(false);
    expect(idles).toHaveLength(0);
    busy.value = false;
    await settle();
    expect(idles).toHaveLength(1);
    expect(await settle()).toBe(false);
    idles.forEach((callback) => callback());
    expect(await settle()).toBe(true);
  });

  it('asks only for an idle moment once the page has loaded and nothing is in flight', async () => {
    const { loads, idles, settle } = page('complete');
    await settle();
    expect(loads).toHaveLength(0);
    idles.forEach((callback) => callback());
    expect(await settle()).toBe(true);
  });
});
