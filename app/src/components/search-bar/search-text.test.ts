import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '@/backend/clock';
import { createSearchText } from './search-text';

describe('search text', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes the text on 400 ms after the last keystroke', () => {
    const write = vi.fn();
    const search = createSearchText({ timers: systemTimers, write });
    search.typed('h');
    vi.advanceTimersByTime(300);
    search.typed('ha');
    vi.advanceTimersByTime(399);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledExactlyOnceWith('ha');
  });

  it('clearing empties the text at once and drops the pending one', () => {
    const write = vi.fn();
    const search = createSearchText({ timers: systemTimers, write });
    search.typed('hawks');
    search.clear();
    vi.runAllTimers();
    expect(write.mock.calls).toEqual([['']]);
  });
});
