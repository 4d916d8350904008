import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createDeviceToast, SHORT_TOAST_MS } from './device-toast';

describe('the confirmation toast', () => {
  it('is shown outside the phone app too, briefly at the top', async () => {
    const present = vi.fn(async () => undefined);
    const toasts = { create: vi.fn(async () => ({ present })) };
    createDeviceToast({ toasts, logger: { warn: vi.fn() } })('Thanks for the report');
    await flushPromises();
    expect(toasts.create).toHaveBeenCalledWith({ message: 'Thanks for the report', duration: SHORT_TOAST_MS, position: 'top' });
    expect(present).toHaveBeenCalled();
  });

  it('logs a toast that could not be shown', async () => {
    const logger = { warn: vi.fn() };
    createDeviceToast({ toasts: { create: vi.fn(async () => Promise.reject(new Error('no overlay'))) }, logger })('Saved');
    await flushPromises();
    expect(logger.warn).toHaveBeenCalledWith('Toast not shown:', 'no overlay');
  });
});
