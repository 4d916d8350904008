/*
 * Checks that concurrent callers share one load, that a failure is not kept, and that a success
 * is.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and loads again after a failure', async () => {
    // The first load fails and later ones succeed.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('service');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['service', 'service']);
    await get();
    // Five calls made two loads: the shared failure and the retry, whose result also served the
    // last call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
