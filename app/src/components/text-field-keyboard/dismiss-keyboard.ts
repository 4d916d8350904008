import { readonly, ref, type Ref } from 'vue';
import { isEnter, useFieldListeners, type FieldTarget } from './field-listeners';

/**
 * The field hides its placeholder while it has the focus, and Enter inserts nothing but leaves the
 * field, which closes the on-screen keyboard. Bind the placeholder only while `placeholderShown`.
 */
export function useDismissKeyboard(target: FieldTarget): { placeholderShown: Readonly<Ref<boolean>> } {
  const placeholderShown = ref(true);
  useFieldListeners(target, {
    focusin: () => (placeholderShown.value = false),
    focusout: () => (placeholderShown.value = true),
    keydown: (event) => {
      if (!isEnter(event)) return;
      event.preventDefault();
      if (event.target instanceof HTMLElement) event.target.blur();
    },
  });
  return { placeholderShown: readonly(placeholderShown) };
}
