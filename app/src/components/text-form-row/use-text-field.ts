import { computed, ref, watch } from 'vue';
import { fieldRules, firstFailingRule, type FieldMessages, type TextInputType } from './field-rules';
import { joinForm } from './form-state';
import { usePropertySchema } from './property-schema';

/** The settings every text form row shares. */
export interface TextFieldProps {
  modelValue?: string;
  /** The touched mark, also written back through `update:touched`. */
  touched?: boolean;
  type?: TextInputType;
  /** Required whatever the schema says. */
  required?: boolean;
  schemaClass?: string;
  schemaProperty?: string;
  messages?: FieldMessages;
}

export interface TextFieldEmits {
  (event: 'update:modelValue', value: string): void;
  (event: 'update:touched', touched: boolean): void;
}

/** Rules, touched mark and message of one text row; the row's template only draws them. */
export function useTextField(props: Readonly<TextFieldProps>, emit: TextFieldEmits) {
  const schema = usePropertySchema(
    () => props.schemaClass,
    () => props.schemaProperty,
  );
  const touched = ref(props.touched ?? false);
  watch(
    () => props.touched,
    (value) => (touched.value = value ?? false),
  );

  const value = computed(() => props.modelValue ?? '');
  const rules = computed(() => fieldRules(schema.value, { required: props.required, type: props.type }));
  const failing = computed(() => firstFailingRule(value.value, rules.value));
  const message = computed(() => (touched.value && failing.value ? props.messages?.[failing.value] : undefined));

  function markTouched(): void {
    if (touched.value) return;
    touched.value = true;
    emit('update:touched', true);
  }

  joinForm({ touched: () => touched.value, valid: () => failing.value === undefined, markTouched });

  return {
    invalid: computed(() => failing.value !== undefined),
    touched,
    message,
    onInput(text: string | null | undefined) {
      const next = text ?? '';
      if (next === value.value) return;
      emit('update:modelValue', next);
      markTouched();
    },
    onLeave: markTouched,
  };
}
