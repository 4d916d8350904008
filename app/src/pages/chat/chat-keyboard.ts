/** Ionic raises these on the window when the on-screen keyboard opens or closes. */
export const KEYBOARD_EVENTS = ['ionKeyboardDidShow', 'ionKeyboardDidHide'] as const;

/** Listens for the keyboard until the returned function is called. */
export function listenToKeyboard(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, onChange: () => void): () => void {
  const listener = (): void => onChange();
  for (const name of KEYBOARD_EVENTS) target.addEventListener(name, listener);
  return () => {
    for (const name of KEYBOARD_EVENTS) target.removeEventListener(name, listener);
  };
}
