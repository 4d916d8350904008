import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { fakeModalOpener } from '../fake-modal-opener';
import { createBrowserImagePicker } from './browser-image-picker';
import BrowserImagePickerSheet from './browser-image-picker-sheet.vue';

function mountSheet() {
  const onDone = vi.fn();
  const wrapper = mount(BrowserImagePickerSheet, { props: { onDone }, global: { plugins: [IonicVue] } });
  const choose = async (files: File[]) => {
    const input = wrapper.get<HTMLInputElement>('.browser-image-picker-file').element;
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await flushPromises();
  };
  return { wrapper, onDone, choose };
}

describe('browser image picker sheet', () => {
  it('accepts images only, and Select finishes with the chosen file, its type and size', async () => {
    const { wrapper, onDone, choose } = mountSheet();
    expect(wrapper.get('.browser-image-picker-file').attributes('accept')).toBe('image/*');
    const file = new File([new Uint8Array(1234)], 'team.png', { type: 'image/png' });
    await choose([file]);
    await wrapper.get('.browser-image-picker-select').trigger('click');
    expect(onDone).toHaveBeenCalledWith({ image: file, imageType: 'image/png', imageSize: 1234 });
  });

  it.each([
    ['Select with no file', '.browser-image-picker-select', [{ image: null, imageType: null, imageSize: null }]],
    ['Cancel', '.browser-image-picker-cancel', []],
  ])('%s finishes with %j', async (_, button, args) => {
    const { wrapper, onDone } = mountSheet();
    await wrapper.get(button).trigger('click');
    expect(onDone).toHaveBeenCalledWith(...args);
  });
});

describe('BrowserImagePicker', () => {
  it('completes with what the sheet chose, and with nothing on Cancel', async () => {
    const chosen = { image: null, imageType: null, imageSize: null };
    for (const [answer, expected] of [
      [chosen, chosen],
      [undefined, undefined],
    ] as const) {
      const fake = fakeModalOpener();
      const shown = createBrowserImagePicker({ modals: fake.modals, sheet: BrowserImagePickerSheet }).show();
      await flushPromises();
      fake.done(answer);
      expect(await shown).toEqual(expected);
    }
  });
});
