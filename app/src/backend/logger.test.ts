/*
 * Checks which console method each logger level reaches, with spies in place of the real console.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConsoleLogger } from './logger';

describe('console logger', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with debug %s writes %i debug line, and always the others', (debug, debugLines) => {
    const sink = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const logger = createConsoleLogger({ debug, console: sink });
    logger.debug('Tag:', 1);
    logger.log('Tag:', 2);
    logger.warn('Tag:', 3);
    logger.error('Tag:', 4);
    // Debug lines go through the sink's log method too, so with debug on it is called twice,
    // otherwise once.
    expect(sink.log).toHaveBeenCalledTimes(1 + debugLines);
    expect(sink.log).toHaveBeenLastCalledWith('Tag:', 2);
    expect(sink.warn).toHaveBeenCalledWith('Tag:', 3);
    expect(sink.error).toHaveBeenCalledWith('Tag:', 4);
  });
});
