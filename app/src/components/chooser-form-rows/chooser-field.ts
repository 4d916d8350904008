import { ref, watch } from 'vue';
import { joinForm } from '@/components/text-form-row/form-state';

export interface ChooserFieldProps {
  touched?: boolean;
  /** Set by the screen when its own check of the value fails (the end date of an event). */
  invalid?: boolean;
}

/** The touched mark of a chooser row, shared with the text rows' form; a chosen value marks it. */
export function useChooserField(props: Readonly<ChooserFieldProps>, emitTouched: () => void) {
  const touched = ref(props.touched ?? false);
  watch(
    () => props.touched,
    (value) => (touched.value = value ?? false),
  );
  function markTouched(): void {
    if (touched.value) return;
    touched.value = true;
    emitTouched();
  }
  joinForm({ touched: () => touched.value, valid: () => !props.invalid, markTouched });
  return { touched, markTouched };
}
