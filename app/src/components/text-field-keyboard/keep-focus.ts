import { ref, type Ref } from 'vue';
import { useFieldListeners, type FieldTarget } from './field-listeners';

/**
 * Set `keepFocus` before an action that would take the focus away (sending a message, say): the
 * focus comes straight back once, so the on-screen keyboard stays open. Gaining the focus clears it.
 */
export function useKeepFocus(target: FieldTarget): { keepFocus: Ref<boolean> } {
  const keepFocus = ref(false);
  useFieldListeners(target, {
    focusin: () => (keepFocus.value = false),
    focusout: (event) => {
      if (!keepFocus.value) return;
      keepFocus.value = false;
      if (event.target instanceof HTMLElement) event.target.focus();
    },
  });
  return { keepFocus };
}
