import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, h, ref } from 'vue';
import QorListFormInput from '@/components/list-form-input/qor-list-form-input.vue';
import QorListFormTextArea from '@/components/list-form-text-area/qor-list-form-text-area.vue';
import { useKeepFocus } from './keep-focus';

afterEach(() => {
  document.body.innerHTML = '';
});

function pressEnter(field: HTMLElement, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true, ...init });
  field.dispatchEvent(event);
  return event;
}

async function mountRow(component: typeof QorListFormInput | typeof QorListFormTextArea, props: Record<string, unknown>, selector: string) {
  const wrapper = mount(component, {
    props: { placeholder: 'Your Name', modelValue: 'Ann', ...props },
    attachTo: document.body,
    global: { plugins: [IonicVue] },
  });
  await flushPromises();
  return { wrapper, field: wrapper.get<HTMLInputElement>(selector).element };
}

describe('dismiss keyboard', () => {
  it.each([
    ['an input row', QorListFormInput, 'input'],
    ['a text area row', QorListFormTextArea, 'textarea'],
  ] as const)('in %s Enter leaves the field and changes no text', async (_, component, selector) => {
    const { wrapper, field } = await mountRow(component, { dismissKeyboard: true }, selector);
    field.focus();
    await flushPromises();
    expect(field.getAttribute('placeholder')).toBe('');
    const event = pressEnter(field);
    await flushPromises();
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field);
    expect(field.getAttribute('placeholder')).toBe('Your Name');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('leaves Enter alone in a row that does not ask for it', async () => {
    const { field } = await mountRow(QorListFormTextArea, {}, 'textarea');
    field.focus();
    expect(field.getAttribute('placeholder')).toBe('Your Name');
    expect(pressEnter(field).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});

describe('keyboard enter', () => {
  it.each<[string, KeyboardEventInit, number]>([
    ['Enter', {}, 1],
    ['Enter by key code only', { key: 'Unidentified' }, 1],
    ['Enter that confirms a composed word', { isComposing: true }, 0],
    ['another key', { key: 'a', keyCode: 65 }, 0],
  ])('%s runs the action %i time(s)', async (_, init, runs) => {
    const save = vi.fn();
    const { field } = await mountRow(QorListFormInput, { onEnter: save }, 'input');
    const event = pressEnter(field, init);
    expect(save).toHaveBeenCalledTimes(runs);
    expect(event.defaultPrevented).toBe(runs > 0);
  });
});

describe('keep focus', () => {
  const Footer = defineComponent({
    setup() {
      const field = ref<HTMLTextAreaElement>();
      const { keepFocus } = useKeepFocus(field);
      return () =>
        h('div', [
          h('textarea', { ref: field }),
          h('button', { class: 'send', onClick: () => (keepFocus.value = true) }, 'Send'),
          h('output', String(keepFocus.value)),
        ]);
    },
  });

  async function mountFooter() {
    const wrapper = mount(Footer, { attachTo: document.body });
    await flushPromises();
    return { wrapper, field: wrapper.get('textarea').element, flag: () => wrapper.get('output').text() };
  }

  it('puts the focus back once after the flag is set, then lets it go', async () => {
    const { wrapper, field, flag } = await mountFooter();
    field.focus();
    await wrapper.get('.send').trigger('click');
    expect(flag()).toBe('true');
    field.blur();
    await flushPromises();
    expect(document.activeElement).toBe(field);
    expect(flag()).toBe('false');
    field.blur();
    expect(document.activeElement).not.toBe(field);
  });

  it('clears the flag when the field gains the focus', async () => {
    const { wrapper, field, flag } = await mountFooter();
    await wrapper.get('.send').trigger('click');
    field.focus();
    await flushPromises();
    expect(flag()).toBe('false');
    field.blur();
    expect(document.activeElement).not.toBe(field);
  });
});
