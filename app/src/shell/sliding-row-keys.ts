/** The part of `<ion-item-sliding>` the keyboard path drives. */
interface SlidingRow extends HTMLElement {
  disabled?: boolean;
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

type Side = 'start' | 'end';

/** The sliding row whose own item (not one of its buttons) this is. */
function slidingOf(item: EventTarget | null): SlidingRow | undefined {
  if (!(item instanceof HTMLElement) || item.tagName !== 'ION-ITEM' || item.closest('ion-item-options')) return undefined;
  return (item.closest('ion-item-sliding') as SlidingRow | null) ?? undefined;
}

function rowItemOf(sliding: SlidingRow): HTMLElement | undefined {
  return [...sliding.querySelectorAll<HTMLElement>('ion-item')].find((item) => slidingOf(item) === sliding);
}

/** The sides that have buttons, the end first (the side most rows use). */
function sidesOf(sliding: SlidingRow): Side[] {
  const sides = [...sliding.children]
    .filter((child) => child.tagName === 'ION-ITEM-OPTIONS')
    .map((options) => (options.getAttribute('side') === 'start' ? 'start' : 'end'));
  return (['end', 'start'] as const).filter((side) => sides.includes(side));
}

function openedSide(sliding: SlidingRow): Side | undefined {
  if (sliding.classList.contains('item-sliding-active-options-end')) return 'end';
  if (sliding.classList.contains('item-sliding-active-options-start')) return 'start';
  return undefined;
}

/**
 * The keyboard's way to a row's swipe buttons: a row reached by Tab slides its buttons in, so the next Tab
 * reaches them and Enter presses them; the arrow keys show the other side's buttons where a row has two;
 * Escape slides them away (before it closes a sheet) and leaves the focus on the row; leaving the row closes it.
 * A row whose item is not a button needs `tabindex="0"` on its `<ion-item>` to be reached.
 */
export function slidingRowKeys(document: Document): void {
  let byKeyboard = false;
  // Rows closed by Escape stay closed while the focus stays on them.
  const dismissed = new WeakSet<Element>();
  document.addEventListener('keydown', () => (byKeyboard = true), true);
  document.addEventListener('pointerdown', () => (byKeyboard = false), true);

  document.addEventListener('focusin', (event) => {
    const sliding = slidingOf(event.target);
    const side = sliding && sidesOf(sliding)[0];
    if (!byKeyboard || !sliding || sliding.disabled || !side || openedSide(sliding) || dismissed.has(sliding)) return;
    void sliding.open(side);
  });

  document.addEventListener('focusout', (event) => {
    const sliding = (event.target as Element | null)?.closest?.('ion-item-sliding') as SlidingRow | null | undefined;
    const next = event.relatedTarget;
    if (!sliding || (next instanceof Node && sliding.contains(next))) return;
    dismissed.delete(sliding);
    if (openedSide(sliding)) void sliding.close();
  });

  document.addEventListener(
    'keydown',
    (event) => {
      const sliding = (event.target as Element | null)?.closest?.('ion-item-sliding') as SlidingRow | null | undefined;
      if (!sliding || sliding.disabled) return;
      const opened = openedSide(sliding);
      if (event.key === 'Escape' && opened) {
        event.stopPropagation();
        dismissed.add(sliding);
        void sliding.close();
        rowItemOf(sliding)?.focus();
      } else if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && slidingOf(event.target) === sliding) {
        const other = sidesOf(sliding).find((side) => side !== opened);
        if (other) void sliding.open(other);
      }
    },
    true,
  );
}
