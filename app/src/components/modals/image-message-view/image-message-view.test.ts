/*
 * Pins down the timing and zoom rules of the image view's state, then the handles given to opened
 * views. Times are passed in as plain numbers, so the quiet period is tested without timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImageMessageView } from './image-message-view';
import { clampZoom, createImageViewState, TAP_QUIET_MS } from './image-view-state';

describe('image view taps and zoom', () => {
  it('two taps within 300 ms toggle the chrome once', () => {
    const view = createImageViewState();
    expect(view.state.chromeShown).toBe(true);
    expect(view.onTap(1000)).toBe('toggledChrome');
    // The limit is inclusive: 1300 - 1000 = 300 is still ignored.
    expect(view.onTap(1000 + TAP_QUIET_MS)).toBe('ignored');
    expect(view.state.chromeShown).toBe(false);
    // An ignored tap does not restart the quiet period, so 1301 is measured from 1000 and passes.
    expect(view.onTap(1000 + TAP_QUIET_MS + 1)).toBe('toggledChrome');
    expect(view.state.chromeShown).toBe(true);
  });

  it('zooming hides the chrome, a tap soon after is ignored, a later one zooms out', () => {
    const view = createImageViewState();
    view.onAreaChange({ zoom: 2, left: 40, top: 10 }, 1000);
    expect(view.state).toMatchObject({ zoom: 2, chromeShown: false });
    expect(view.onTap(1200)).toBe('ignored');
    // The tap only asks for a zoom out; state changes once the area reports zoom 1 on the next
    // line.
    expect(view.onTap(1600)).toBe('zoomOut');
    view.onAreaChange({ zoom: 1, left: 0, top: 0 }, 1600);
    expect(view.state).toMatchObject({ zoom: 1, chromeShown: true });
  });

  it('a report of the same position is no change: it does not delay the next tap', () => {
    const view = createImageViewState();
    view.onAreaChange({ zoom: 1, left: 0, top: 0 }, 1000);
    // Had the unchanged report counted, this tap would fall 100 ms after it and be ignored.
    expect(view.onTap(1100)).toBe('toggledChrome');
  });

  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('zoom %s is held at %s', (zoom, held) => {
    expect(clampZoom(zoom)).toBe(held);
  });
});

describe('ImageMessageView', () => {
  it('gives a new delegate id on every call, starting at 2, and one to every view it opens', async () => {
    const modal = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(), onDidDismiss: vi.fn(() => Promise.resolve({})) };
    const modals = { create: vi.fn(() => Promise.resolve(modal as never)) };
    const view = createImageMessageView({ modals, sheet: 'image-message-view-sheet' });
    expect([view.getUniqueDelegateId(), view.getUniqueDelegateId()]).toEqual([2, 3]);
    // Ids 2 and 3 are already taken by the direct calls, so this view gets delegateHandle_4.
    await view.show({ imageUrl: 'https://f.test/i.jpg', author: 'Jo', text: 'Great game' });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: expect.objectContaining({ imageUrl: 'https://f.test/i.jpg', author: 'Jo', text: 'Great game', handle: 'delegateHandle_4' }),
      }),
    );
  });
});
