import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createDeviceToast, frontHeader, SHORT_TOAST_MS } from './device-toast';

describe('the confirmation toast', () => {
  it('is shown outside the phone app too, briefly at the top', async () => {
    const present = vi.fn(async () => undefined);
    const toasts = { create: vi.fn(async () => ({ present })) };
    createDeviceToast({ toasts, logger: { warn: vi.fn() } })('Thanks for the report');
    await flushPromises();
    expect(toasts.create).toHaveBeenCalledWith({ message: 'Thanks for the report', duration: SHORT_TOAST_MS, position: 'top' });
    expect(present).toHaveBeenCalled();
  });

  it("replaces the toast on screen, and sits under the front screen's header", async () => {
    const order: string[] = [];
    const header = document.createElement('ion-header');
    const toasts = {
      create: vi.fn(async (options: { message?: unknown }) => ({ present: async () => void order.push(`present ${String(options.message)}`) })),
      getTop: vi.fn(async () => ({ dismiss: async () => (order.push('dismiss shown'), true) })),
    };
    createDeviceToast({ toasts, logger: { warn: vi.fn() }, header: () => header })('Saved', 3500);
    await flushPromises();
    expect(toasts.create).toHaveBeenCalledWith({ message: 'Saved', duration: 3500, position: 'top', positionAnchor: header });
    expect(order).toEqual(['dismiss shown', 'present Saved']);
  });

  it("the front header is the last one drawn: a modal over a page, never a hidden page's", () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="page"><ion-header id="page"></ion-header></div><div hidden><ion-header id="hidden"></ion-header></div>';
    document.body.append(root);
    // jsdom lays nothing out: a drawn header is one with a box.
    for (const header of root.querySelectorAll<HTMLElement>('ion-header'))
      header.getClientRects = () => (header.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
    expect(frontHeader(root)?.id).toBe('page');
    root.remove();
  });

  it('logs a toast that could not be shown', async () => {
    const logger = { warn: vi.fn() };
    createDeviceToast({ toasts: { create: vi.fn(async () => Promise.reject(new Error('no overlay'))) }, logger })('Saved');
    await flushPromises();
    expect(logger.warn).toHaveBeenCalledWith('Toast not shown:', 'no overlay');
  });
});
