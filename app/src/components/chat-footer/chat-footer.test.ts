/*
 * Mounts the chat bar with fake services and drives it as a user would: text arrives as `ionInput`
 * events, and the send and camera buttons are clicked. `footerServices` decides what the sheet,
 * the capture and the server properties answer, and `mountFooter` injects them beside the shared
 * component services. Results are read from the `onSend` and `onTextChange` spies, the shared
 * toast and the rendered elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { ActionSheetOptions } from '@ionic/core/components';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import type { ServerProperties } from '@/backend/batch/server-properties';
import { IMAGE_ERROR } from './chat-footer-form';
import { chatFooterServicesKey, type ChatFooterServices } from './chat-footer-services';
import QorChatFooter from './qor-chat-footer.vue';

const PICTURE = { url: 'blob:picture', type: 'image/jpeg' };
/**
 * The default props of `mountFooter`: a chat the user follows, which is what makes the bar appear.
 */
const taking = { channel: { data: { type: 'chat', myRelationship: { isFollows: true } } } };

/**
 * Without options the sheet is cancelled, a capture would give `PICTURE`, and the server
 * properties stay pending. `capture` replaces the camera and the gallery alike.
 */
function footerServices(options: { sheetChoice?: string; capture?: () => Promise<unknown>; properties?: ServerProperties } = {}) {
  const sheets: ActionSheetOptions[] = [];
  const services: ChatFooterServices = {
    imageCapture: {
      getImageFromCamera: vi.fn(options.capture ?? (() => Promise.resolve(PICTURE))),
      getImageFromGallery: vi.fn(options.capture ?? (() => Promise.resolve(PICTURE))),
      // Both option sets carry `allowEdit`, with opposite values. The message options are spread
      // last and win, so a capture gets false while `quality` 75 survives from this set; the
      // picture test checks both.
      getCommonCaptureOptions: () => ({ quality: 75, allowEdit: true }),
      getMessageImageCaptureOptions: () => ({ allowEdit: false, targetWidth: 1024, targetHeight: 1024 }),
    } as ChatFooterServices['imageCapture'],
    actionSheets: {
      create: vi.fn((sheet: ActionSheetOptions) => {
        // Keeps the options the bar asked for, so a test can compare the header and buttons.
        sheets.push(sheet);
        // A choice comes back as `data` with no role; without one, the role is 'cancel' and `data`
        // is undefined.
        const role = options.sheetChoice ? undefined : 'cancel';
        return Promise.resolve({
          present: () => Promise.resolve(),
          onDidDismiss: () => Promise.resolve({ data: options.sheetChoice, role }),
        } as never);
      }),
    },
    // A promise that stays pending leaves the text limit at its starting value, as before the
    // schema is read.
    getServerProperties: () => (options.properties ? Promise.resolve(options.properties) : new Promise(() => undefined)),
  };
  return { services, sheets };
}

/**
 * `props` are spread after the two spies and replace `taking` as a whole, so a test passing its
 * own props must include the channel.
 */
function mountFooter(props: object = taking, options: Parameters<typeof footerServices>[0] = {}) {
  const { services: shared } = fakeComponentServices();
  const { services, sheets } = footerServices(options);
  const onSend = vi.fn();
  const onTextChange = vi.fn();
  const wrapper = mount(QorChatFooter, {
    props: { onSend, onTextChange, ...props } as never,
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: shared, [chatFooterServicesKey as symbol]: services } },
  });
  const type = async (value: string) => {
    // The typed text travels in the event's `detail.value`. The flush after it lets watchers and
    // rendering finish, so callers can look at the bar straight away.
    wrapper.find('ion-textarea').element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await flushPromises();
  };
  return { wrapper, onSend, onTextChange, type, services, sheets, shared };
}

// Done after every test rather than inside the one that fakes the clock, because a failed
// assertion there would skip the restore.
afterEach(() => vi.useRealTimers());

/**
 * Reads element properties such as `value` and `maxlength`, which Vue sets on the custom element,
 * rather than its attributes.
 */
const field = (wrapper: ReturnType<typeof mountFooter>['wrapper']) => wrapper.find('ion-textarea').element as HTMLIonTextareaElement;

describe('qorChatFooter', () => {
  it.each([
    ['takes part', taking, true],
    ['has left the chat', { channel: { data: { type: 'chat', myRelationship: { isFollows: false } } } }, false],
    ['waits for the channel', { channel: { data: undefined } }, false],
  ])('shows the bar only while the user %s', (_, props, shown) => {
    expect(mountFooter(props).wrapper.find('.qor-chat-footer').exists()).toBe(shown);
  });

  it('offers Send only for a text that is not blank, and passes each change on', async () => {
    const { wrapper, type, onTextChange } = mountFooter();
    const send = () => wrapper.find('.qor-chat-footer-send').exists();
    expect(send()).toBe(false);
    await type('   ');
    expect(send()).toBe(false);
    await type('Hi');
    expect(send()).toBe(true);
    // Blank text is still a change and is reported untrimmed; trimming only decides whether Send
    // is offered.
    expect(onTextChange.mock.calls).toEqual([['   '], ['Hi']]);
  });

  it('sends the text, then empties the field and gives the room back 100 ms later', async () => {
    const { wrapper, type, onSend } = mountFooter();
    // The clock must be fake before the send, since emptying the text is what starts the release
    // timer.
    vi.useFakeTimers();
    await type('See you there');
    expect(field(wrapper).value).toBe('See you there');
    await wrapper.find('.qor-chat-footer-send').trigger('click');
    await flushPromises();
    expect(onSend).toHaveBeenCalledExactlyOnceWith({ text: 'See you there' });
    expect(field(wrapper).value).toBe('');
    expect(wrapper.find('.qor-chat-footer-send').exists()).toBe(false);
    // Send has already gone because the text is blank, but its room is held until the timer fires,
    // so the button can slide out first.
    expect(wrapper.find('.qor-chat-footer-send-room-open').exists()).toBe(true);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(wrapper.find('.qor-chat-footer-send-room-open').exists()).toBe(false);
  });

  it.each([
    ['200 until the schema is read', undefined, 200],
    ['the schema maximum once read', { schema: { definitions: { V2Message: { properties: { text: { maxLength: 50 } } } } } }, 50],
  ])('limits the text to %s', async (_, properties, max) => {
    const { wrapper, type, onTextChange } = mountFooter(taking, { properties });
    // The properties arrive through a promise; typing before it settles would still be cut at 200.
    await flushPromises();
    expect(field(wrapper).maxlength).toBe(max);
    // Five characters too many: 205 are cut to 200, or 55 to 50, and the change handler sees only
    // the cut text.
    await type('x'.repeat(max + 5));
    expect(onTextChange).toHaveBeenCalledExactlyOnceWith('x'.repeat(max));
  });

  it.each([
    ['Take a Picture', 'camera', 'getImageFromCamera'],
    ['From Photo Library', 'gallery', 'getImageFromGallery'],
  ] as const)('sends a picture from "%s" at once, with the text already typed', async (_, choice, capture) => {
    const { wrapper, type, onSend, services, sheets } = mountFooter(taking, { sheetChoice: choice });
    // Typed before the camera tap, to show that the text leaves together with the picture without
    // a tap on Send.
    await type('Our bench');
    await wrapper.find('.qor-chat-footer-camera').trigger('click');
    await flushPromises();
    expect(sheets[0]).toMatchObject({
      header: 'Select Picture',
      buttons: [{ text: 'Take a Picture' }, { text: 'From Photo Library' }, { text: 'Cancel' }],
    });
    expect(services.imageCapture[capture]).toHaveBeenCalledWith(
      expect.objectContaining({ allowEdit: false, targetWidth: 1024, targetHeight: 1024, quality: 75 }),
    );
    expect(onSend).toHaveBeenCalledExactlyOnceWith({ text: 'Our bench', image: PICTURE });
  });

  // Only a failed capture shows a toast. A chooser without a file and a cancelled sheet are the
  // user's own decision and end silently, hence the empty lists.
  it.each([
    ['the capture fails', { sheetChoice: 'camera', capture: () => Promise.reject(new Error('image too large')) }, [IMAGE_ERROR]],
    ['the chooser gives no file', { sheetChoice: 'gallery', capture: () => Promise.resolve(undefined) }, []],
    ['the source sheet is cancelled', {}, []],
  ])('sends nothing when %s', async (_, options, toasts) => {
    const { wrapper, onSend, shared } = mountFooter(taking, options);
    await wrapper.find('.qor-chat-footer-camera').trigger('click');
    await flushPromises();
    expect(onSend).not.toHaveBeenCalled();
    expect(vi.mocked(shared.toast).mock.calls).toEqual(toasts.map((text) => [text]));
  });
});
