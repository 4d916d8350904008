/*
 * Mounts the real input row inside small forms and checks when its messages appear, what it writes
 * back through its update events and how it counts towards the form being valid. The schema is a
 * fake handed in through injection, and a test decides when its preparation ends, so the row can
 * be observed before and after that moment. Typing and leaving a field go through the DOM and then
 * flush pending promises, so that the row and the form have settled before a check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, h, ref } from 'vue';
import type { PropertySchema } from '@/backend/batch/orvid-schema';
import { useFormState } from '@/components/text-form-row/form-state';
import { orvidSchemaKey, type SchemaReader } from '@/components/text-form-row/property-schema';
import QorListFormInput from './qor-list-form-input.vue';

const NAME_MESSAGES = {
  required: 'Please enter a name',
  minLength: 'Name is not long enough',
  maxLength: 'Name is too long',
  format: 'Name has illegal characters',
};
const EMAIL_MESSAGES = { required: 'Please enter an email address', format: 'Please enter a properly formatted email address' };

/** A schema whose preparation completes when the test says so. */
function fakeSchema(properties: Record<string, PropertySchema>) {
  // The Promise executor runs synchronously, so ready is assigned before the function returns; the
  // `!` states this to the compiler, which can't work it out.
  let ready!: () => void;
  const prepared = new Promise<void>((resolve) => (ready = resolve));
  const reader: SchemaReader = {
    prepare: () => prepared,
    getPropertySchema: (className, field) => {
      // Own properties only: a field called 'constructor' would otherwise be found on the
      // prototype and returned instead of throwing.
      const property = Object.hasOwn(properties, field) ? properties[field] : undefined;
      if (!property) throw new Error(`No schema property in ${className}: ${field}`);
      return property;
    },
  };
  return { reader, ready };
}

/** A join-like editor: two rows and a button disabled while the form is invalid. */
const Editor = defineComponent({
  props: { nameProperty: { type: String, default: 'name' } },
  setup(props) {
    // The form state is created in the parent of both rows. Its valid flag is read inside the
    // render function below, so the button is drawn again when a row's validity changes.
    const form = useFormState();
    const name = ref('');
    const email = ref('');
    const nameTouched = ref(false);
    return () =>
      h('div', [
        h(QorListFormInput, {
          label: 'Name',
          name: 'name',
          placeholder: 'Your Name',
          required: true,
          schemaClass: 'V2UserProfile',
          schemaProperty: props.nameProperty,
          messages: NAME_MESSAGES,
          modelValue: name.value,
          'onUpdate:modelValue': (value: string) => (name.value = value),
          touched: nameTouched.value,
          'onUpdate:touched': (value: boolean) => (nameTouched.value = value),
        }),
        h(QorListFormInput, {
          label: 'Email',
          name: 'email',
          type: 'email',
          required: true,
          messages: EMAIL_MESSAGES,
          modelValue: email.value,
          'onUpdate:modelValue': (value: string) => (email.value = value),
        }),
        h('p', { class: 'bound' }, `${name.value}|${email.value}|${nameTouched.value}`),
        h('button', { disabled: !form.valid, onClick: () => form.markAllTouched() }, 'Create Account'),
      ]);
  },
});

/**
 * The schema is still pending when this returns; a test that needs its rules calls schema.ready()
 * itself. By default a name may have 20 characters and neither < nor >.
 */
async function mountEditor(properties: Record<string, PropertySchema> = { name: { maxLength: 20, pattern: '^[^<>]+$' } }, nameProperty = 'name') {
  const schema = fakeSchema(properties);
  const wrapper = mount(Editor, {
    props: { nameProperty },
    attachTo: document.body,
    global: { plugins: [IonicVue], provide: { [orvidSchemaKey as symbol]: schema.reader } },
  });
  await flushPromises();
  const input = (name: string) => wrapper.get<HTMLInputElement>(`input[name="${name}"]`).element;
  const type = async (name: string, text: string) => {
    const element = input(name);
    // Setting value from a script fires no event, so the input event has to be dispatched by hand.
    element.value = text;
    element.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
  };
  const leave = async (name: string) => {
    // Focus has to come first, because an element that isn't focused fires no blur; focusing in
    // turn needs the wrapper attached to the document.
    input(name).focus();
    input(name).blur();
    await flushPromises();
  };
  const messages = () => wrapper.findAll('[role="alert"]').map((note) => note.text());
  const button = () => wrapper.get<HTMLButtonElement>('button').element;
  return { wrapper, schema, input, type, leave, messages, button };
}

afterEach(() => {
  // Wrappers are attached to the document and not unmounted by the tests, so leftover rows would
  // stay in the page for the next one.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('list form input', () => {
  it('shows no message before the field is touched, then the required one once it is left', async () => {
    const editor = await mountEditor();
    expect(editor.messages()).toEqual([]);
    expect(editor.button().disabled).toBe(true);
    await editor.leave('name');
    expect(editor.messages()).toEqual(['Please enter a name']);
    // Both values are still empty, so leaving the field changed nothing but the touched flag.
    expect(editor.wrapper.get('.bound').text()).toBe('||true');
  });

  it('writes what is typed to the bound value and marks the field touched', async () => {
    const editor = await mountEditor();
    await editor.type('name', 'Ann Lee');
    expect(editor.wrapper.get('.bound').text()).toBe('Ann Lee||true');
    expect(editor.messages()).toEqual([]);
  });

  it('applies the schema maximum once the schema is prepared', async () => {
    const editor = await mountEditor();
    // 21 characters are one over the maximum of 20, yet no message shows while the schema is
    // pending. Preparation alone then brings the message, with no further typing.
    await editor.type('name', 'a'.repeat(21));
    expect(editor.messages()).toEqual([]);
    editor.schema.ready();
    await flushPromises();
    expect(editor.messages()).toEqual(['Name is too long']);
    await editor.type('name', 'a'.repeat(20));
    expect(editor.messages()).toEqual([]);
  });

  // The e-mail row names no schema, so 'ann@' has to fail on the input type alone, while the name
  // fails on the pattern's ban on < and >.
  it.each([
    ['the schema pattern', 'name', 'Ann <b>', 'Name has illegal characters'],
    ['the e-mail form', 'email', 'ann@', 'Please enter a properly formatted email address'],
  ])('shows the format message for %s', async (_, field, text, message) => {
    const editor = await mountEditor();
    editor.schema.ready();
    await editor.type(field, text);
    expect(editor.messages()).toContain(message);
  });

  it('enables submit only while every row is valid; clearing shows each required message', async () => {
    const editor = await mountEditor();
    editor.schema.ready();
    await editor.type('name', 'Ann');
    // The email row is empty and untouched: it shows no message, but it already keeps the form
    // invalid.
    expect(editor.button().disabled).toBe(true);
    await editor.type('email', 'ann@example.com');
    expect(editor.button().disabled).toBe(false);
    await editor.type('email', '');
    await editor.type('name', '');
    // Messages come in the order of the rows, not in the order of clearing, which was email first.
    expect(editor.messages()).toEqual(['Please enter a name', 'Please enter an email address']);
  });

  it('marks untouched rows when the editor asks, so their messages show', async () => {
    const schema = fakeSchema({});
    const Host = defineComponent({
      setup() {
        const form = useFormState();
        return () =>
          h('div', [
            h(QorListFormInput, { name: 'email', type: 'email', required: true, messages: EMAIL_MESSAGES, modelValue: '' }),
            h('button', { onClick: () => form.markAllTouched() }, 'Sign In'),
          ]);
      },
    });
    const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [IonicVue], provide: { [orvidSchemaKey as symbol]: schema.reader } } });
    await flushPromises();
    expect(wrapper.findAll('[role="alert"]')).toHaveLength(0);
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('[role="alert"]').text()).toBe('Please enter an email address');
  });

  it('reports a schema property that does not exist and keeps the row usable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const editor = await mountEditor({}, 'nickname');
    editor.schema.ready();
    await flushPromises();
    expect(error).toHaveBeenCalledWith('qorInput', 'No schema property in V2UserProfile: nickname');
    // 50 characters raise no message: without a schema property there is no maximum to apply, and
    // the required rule is met.
    await editor.type('name', 'a'.repeat(50));
    expect(editor.messages()).toEqual([]);
  });

  it('refuses a row that names a schema when none is provided', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() =>
      mount(QorListFormInput, {
        props: { schemaClass: 'V2Event', schemaProperty: 'title' },
        global: {
          plugins: [IonicVue],
          config: {
            // Rethrows what Vue hands over from the component, so that the error leaves mount and
            // toThrow can see it.
            errorHandler: (e) => {
              throw e;
            },
          },
        },
      }),
    ).toThrow('No schema: provide one under orvidSchemaKey');
  });
});
