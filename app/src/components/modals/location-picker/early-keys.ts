/** The parts of a key press that typing reads. */
export interface TypedKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** The text after a key pressed outside the field; nothing when the key does not type. */
export function textAfterKey(text: string, pressed: TypedKey): string | undefined {
  if (pressed.ctrlKey || pressed.metaKey || pressed.altKey) return undefined;
  if (pressed.key === 'Backspace') return text.slice(0, -1);
  return [...pressed.key].length === 1 ? text + pressed.key : undefined;
}

type KeySource = Pick<Document, 'addEventListener' | 'removeEventListener'>;

const isTextTarget = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/**
 * While a sheet slides in, its field does not have the focus yet, and letters typed then would go nowhere:
 * they are written into the field's text instead, and the field is asked to take the focus.
 * Gives the function that stops listening.
 */
export function keepEarlyKeys(source: KeySource, field: { text(): string; write(text: string): void; focus(): void }): () => void {
  const pressed = (event: KeyboardEvent) => {
    if (event.defaultPrevented || isTextTarget(event.target)) return;
    const text = textAfterKey(field.text(), event);
    if (text === undefined) return;
    event.preventDefault();
    field.write(text);
    field.focus();
  };
  source.addEventListener('keydown', pressed);
  return () => source.removeEventListener('keydown', pressed);
}
