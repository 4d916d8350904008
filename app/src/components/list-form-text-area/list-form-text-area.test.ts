/*
 * Mounts the text area row and checks its starting height, its growing attribute and how typed
 * text travels to a bound ref through the update event.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { ref } from 'vue';
import QorListFormTextArea from './qor-list-form-text-area.vue';

describe('list form text area', () => {
  it('is a five-line growing field whose text reaches the bound value', async () => {
    const text = ref('');
    // text.value is read once here, so the prop stays '' and only the update event changes the
    // ref.
    const wrapper = mount(QorListFormTextArea, {
      props: { label: 'Description', name: 'description', modelValue: text.value, 'onUpdate:modelValue': (value: string) => (text.value = value) },
      attachTo: document.body,
      global: { plugins: [IonicVue] },
    });
    await flushPromises();
    const textarea = wrapper.get<HTMLTextAreaElement>('textarea').element;
    expect(textarea.getAttribute('rows')).toBe('5');
    expect(wrapper.get('ion-textarea').attributes()).toHaveProperty('auto-grow');
    // The line break has to survive on its way to the bound value.
    textarea.value = 'Bring water\nand shoes';
    textarea.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
    expect(text.value).toBe('Bring water\nand shoes');
  });
});
