import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ToastOptions } from '@ionic/core/components';
import { ACTION_TOAST_MS, createDeviceToast, createToastPresenter, frontHeader, SHORT_TOAST_MS } from './device-toast';

/** Ionic's overlay as far as toasts go: what is on screen, and the most ever on screen at once. */
function fakeScreen() {
  const onScreen: { message: string; options: ToastOptions; dismiss(): Promise<boolean> }[] = [];
  let most = 0;
  const toasts = {
    create: vi.fn(async (options: ToastOptions) => {
      const toast = {
        message: String(options.message),
        options,
        present: async () => {
          onScreen.push(toast);
          most = Math.max(most, onScreen.length);
        },
        dismiss: async () => (onScreen.splice(onScreen.indexOf(toast), 1), true),
      };
      return toast;
    }),
    getTop: vi.fn(async () => onScreen.at(-1)),
  };
  return { toasts, onScreen, most: () => most };
}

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

  it.each([
    ['an action toast, then a confirmation', ['action', 'plain'], 'Saved'],
    ['a confirmation, then an action toast', ['plain', 'action'], '2 games created'],
    ['two action toasts', ['action', 'action'], '2 games created'],
  ] as const)('asked for %s at once, shows one at a time, the later in the end', async (_, kinds, last) => {
    const screen = fakeScreen();
    const { toast, actionToast } = createToastPresenter({ toasts: screen.toasts, logger: { warn: vi.fn() } });
    for (const kind of kinds) {
      if (kind === 'action') actionToast('2 games created', { text: 'Undo', run: vi.fn() });
      else toast('Saved');
    }
    await flushPromises();
    expect(screen.most()).toBe(1);
    expect(screen.onScreen.map((shown) => shown.message)).toEqual([last]);
  });

  it('an action toast sits under the header for a while, and its button runs the action', async () => {
    const screen = fakeScreen();
    const header = document.createElement('ion-header');
    const run = vi.fn();
    createToastPresenter({ toasts: screen.toasts, logger: { warn: vi.fn() }, header: () => header }).actionToast('2 games created', {
      text: 'Undo',
      run,
    });
    await flushPromises();
    const options = screen.onScreen[0]?.options;
    expect(options).toMatchObject({ duration: ACTION_TOAST_MS, position: 'top', positionAnchor: header });
    const [button] = (options?.buttons ?? []) as { text: string; handler(): void }[];
    expect(button?.text).toBe('Undo');
    button?.handler();
    expect(run).toHaveBeenCalledOnce();
  });

  it('a toast that fails leaves the next one its turn', async () => {
    const screen = fakeScreen();
    const logger = { warn: vi.fn() };
    screen.toasts.create.mockRejectedValueOnce(new Error('no overlay'));
    const { toast, actionToast } = createToastPresenter({ toasts: screen.toasts, logger });
    actionToast('2 games created', { text: 'Undo', run: vi.fn() });
    toast('Saved');
    await flushPromises();
    expect(logger.warn).toHaveBeenCalledWith('Toast not shown:', 'no overlay');
    expect(screen.onScreen.map((shown) => shown.message)).toEqual(['Saved']);
  });
});
