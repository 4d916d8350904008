/*
 * Tests the link sheet from two sides. The opener runs against a fake modal controller, where the
 * test plays the sheet by calling its onDone; the sheet itself is mounted alone, typed into and
 * saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { type defineComponent } from 'vue';
import { createAddLinkModal, type ModalOpener } from './add-link-modal';
import EnterLinkSheet from './enter-link-sheet.vue';

/** Ionic's modal controller, reduced to the sheet's props and its dismissal. */
function fakeModals() {
  let props: Record<string, unknown> = {};
  // Assigned only when a modal is created, so it must not be called before then.
  let dismissed!: (value: { data?: unknown; role?: string }) => void;
  const modals: ModalOpener = {
    create: vi.fn(async (options) => {
      props = options.componentProps ?? {};
      // The Promise executor runs at once, so dismissed is set before the modal is handed back.
      const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (dismissed = resolve));
      return {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async (data?: unknown, role?: string) => (dismissed({ data, role }), true)),
        onDidDismiss: () => closed,
      } as never;
    }),
  };
  // A function rather than the value, because create replaces props later.
  return { modals, props: () => props };
}

async function mountSheet(link: { title?: string; url?: string } | null, onDone = vi.fn()) {
  const wrapper = mount(EnterLinkSheet as ReturnType<typeof defineComponent>, {
    props: { link, onDone },
    attachTo: document.body,
    global: { plugins: [IonicVue] },
  });
  await flushPromises();
  // Sets the native input and sends a bubbling input event, as typing would, then waits for the
  // sheet to update.
  const type = async (name: string, text: string) => {
    const input = wrapper.get<HTMLInputElement>(`input[name="${name}"]`).element;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
  };
  // Looked up on each call, so a test sees the button as it is after the latest update.
  const save = () => wrapper.get('.enter-link-save');
  return { wrapper, type, save, onDone };
}

describe('"Enter Link" sheet', () => {
  it('completes with the form on Save and with nothing on Cancel', async () => {
    for (const [answer, expected] of [
      [
        { title: 'Site', url: 'https://hawks.example' },
        { title: 'Site', url: 'https://hawks.example' },
      ],
      [undefined, undefined],
    ] as const) {
      // A fresh fake for each answer, since one dismissal settles its promise for good.
      const fake = fakeModals();
      const shown = createAddLinkModal({ modals: fake.modals, sheet: EnterLinkSheet }).show({ title: 'Old', url: 'https://old.example' });
      // The sheet's props exist only after the pending create call has run.
      await flushPromises();
      expect(fake.props().link).toEqual({ title: 'Old', url: 'https://old.example' });
      (fake.props().onDone as (result?: unknown) => void)(answer);
      expect(await shown).toEqual(expected);
    }
  });

  // Save needs more than some text: an address without a scheme and a javascript: one both leave
  // it disabled, while an https one enables it.
  it.each([
    ['', true],
    ['hawks.example', true],
    ['javascript:alert(1)', true],
    ['https://hawks.example', false],
  ])('with the address %j Save is disabled: %s', async (url, disabled) => {
    const { type, save } = await mountSheet(null);
    await type('url', url);
    // A disabled attribute may have an empty value, so its presence is tested, not its content.
    expect(save().attributes('disabled') !== undefined).toBe(disabled);
  });

  it('starts as a copy of the given link and saves the edited copy', async () => {
    const link = { title: 'Old', url: 'https://old.example' };
    const { type, save, onDone } = await mountSheet(link);
    await type('title', 'New');
    await save().trigger('click');
    expect(onDone).toHaveBeenCalledWith({ title: 'New', url: 'https://old.example' });
    // The caller's object must keep its old title, which would fail if the sheet edited the link
    // in place.
    expect(link.title).toBe('Old');
  });
});
