import { computed, useId } from 'vue';
import { useDismissKeyboard } from '@/components/text-field-keyboard/dismiss-keyboard';
import type { FieldTarget } from '@/components/text-field-keyboard/field-listeners';
import { useTextField, type TextFieldEmits, type TextFieldProps } from './use-text-field';

/** The settings of a list form row beyond the text field's own. */
export interface ListFormFieldProps extends TextFieldProps {
  /** Without a label the field fills the row. */
  label?: string;
  name?: string;
  placeholder?: string;
  /** Enter leaves the field and closes the keyboard. */
  dismissKeyboard?: boolean;
  /** The field's rule, shown under it from the start, before any message. */
  hint?: string;
}

/**
 * One list form row's field state and the bindings of its Ionic control (input or text area): stacked
 * label, validity classes and ARIA marks, the placeholder hidden while a dismissing field has the focus.
 */
export function useListFormField(props: Readonly<ListFormFieldProps>, emit: TextFieldEmits, control: FieldTarget) {
  const field = useTextField(props, emit);
  const { placeholderShown } = useDismissKeyboard(computed(() => (props.dismissKeyboard ? control.value : undefined)));
  const placeholder = computed(() => (props.dismissKeyboard && !placeholderShown.value ? '' : props.placeholder));
  const messageId = useId();

  const bindings = computed(() => ({
    label: props.label,
    labelPlacement: 'stacked' as const,
    'aria-label': props.label ? undefined : placeholder.value || props.name,
    name: props.name,
    placeholder: placeholder.value,
    modelValue: props.modelValue ?? '',
    class: { 'ion-invalid': field.invalid.value, 'ion-valid': !field.invalid.value, 'ion-touched': field.touched.value },
    'aria-invalid': field.invalid.value,
    'aria-describedby': field.message.value ? messageId : undefined,
    'onUpdate:modelValue': field.onInput,
    onIonBlur: () => field.onLeave(),
  }));

  return { message: field.message, messageId, bindings };
}
