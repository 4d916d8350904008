import { isEnter, useFieldListeners, type FieldTarget } from './field-listeners';

/** Enter in the field runs the action (a save, say) and inserts nothing. */
export function useKeyboardEnter(target: FieldTarget, action: () => void): void {
  useFieldListeners(target, {
    keydown: (event) => {
      if (!isEnter(event)) return;
      event.preventDefault();
      action();
    },
  });
}
