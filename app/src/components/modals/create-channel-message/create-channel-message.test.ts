/*
 * Checks how the composer opener settles the promise that `show` hands back: with the value given
 * to `close`, with null after a dismissal from outside or a newer opening, and with undefined for
 * a list that cannot post. A fake modal controller records the props of each sheet it creates, and
 * the tests play the sheet by calling `props.close` or the user by calling `backOut`. Each test
 * builds a fresh opener through `service`, so the remembered options and the open composer are not
 * shared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ListResource } from '@/backend/store/list-resource';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import type { ComposerSheetProps } from './create-channel-message';
import { createCreateChannelMessage } from './create-channel-message';
import type { ComposerServices } from './composer-services';

/** Ionic's modal controller, reduced to the sheet's props and its dismissal. */
function fakeModals() {
  const opened: { props: ComposerSheetProps; dismiss: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn>; backOut(): void }[] = [];
  const modals: ModalOpener = {
    create: vi.fn(async (options) => {
      let dismissed!: () => void;
      // Both `dismiss` and `backOut` resolve this promise, so `onDidDismiss` fires whichever way
      // the sheet goes, as with a real modal.
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      const modal = {
        props: options.componentProps as unknown as ComposerSheetProps,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => (dismissed(), true)),
        backOut: () => dismissed(),
      };
      opened.push(modal);
      return { present: modal.present, dismiss: modal.dismiss, onDidDismiss: () => gone.then(() => ({})) } as never;
    }),
  };
  return { modals, opened };
}

function service() {
  const fake = fakeModals();
  const logger = { error: vi.fn() };
  const composer = createCreateChannelMessage({ modals: fake.modals, sheet: 'composer-sheet', sheetServices: {} as ComposerServices, logger });
  return { ...fake, composer, logger };
}

/**
 * The opener accepts a list by its `post` function alone, so this is enough to get past its check.
 */
const postable = () => ({ resourceName: 'V2Messages', post: vi.fn() }) as unknown as ListResource;

describe('CreateChannelMessage', () => {
  it.each([
    ['a list without post', { resourceName: 'V2Events' } as unknown as ListResource],
    ['no list', undefined],
  ])('refuses %s: nothing opens, an error is logged', async (_, list) => {
    const { composer, modals, logger } = service();
    await expect(composer.show(list)).resolves.toBeUndefined();
    expect(modals.create).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Send', true],
    ['Cancel', null],
    ['an abandoned quick entry', undefined],
  ] as const)('completes after %s with %s and removes the sheet', async (_, result) => {
    const { composer, opened } = service();
    const list = postable();
    const replyTo = { guid: 'm1' };
    const shown = composer.show(list, { replyTo });
    // `present` runs only after the awaited `create`, so pending promises must run before it can
    // be checked.
    await flushPromises();
    expect(opened[0]!.props).toMatchObject({ messages: list, options: { replyTo } });
    expect(opened[0]!.present).toHaveBeenCalled();
    expect(composer.getReplyTo()).toBe(replyTo);
    opened[0]!.props.close(result);
    await expect(shown).resolves.toBe(result);
    // Dismissing also fires `onDidDismiss`, which calls `close(null)` again; one dismissal and an
    // unchanged result show that the second call is ignored.
    expect(opened[0]!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a sheet closed another way (the back button) completes as a Cancel', async () => {
    const { composer, opened } = service();
    const shown = composer.show(postable());
    await flushPromises();
    opened[0]!.backOut();
    await expect(shown).resolves.toBeNull();
  });

  it('keeps one composer at a time: a new opening cancels the one on screen and takes its options', async () => {
    const { composer, opened } = service();
    const first = composer.show(postable(), { quickEntryMessageDefinition: { a: 1 } });
    // The second call comes while the first modal is still being created. The first therefore
    // completes with null and is created but not presented, which leaves two entries in `opened`.
    const second = composer.show(postable(), {});
    await expect(first).resolves.toBeNull();
    await flushPromises();
    expect(opened).toHaveLength(2);
    expect(opened[0]!.present).not.toHaveBeenCalled();
    expect(composer.getQuickEntryMessageDefinition()).toBeUndefined();
    opened[1]!.props.close(true);
    await expect(second).resolves.toBe(true);
  });
});
