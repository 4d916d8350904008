import { beforeEach, describe, expect, it, vi } from 'vitest';
import { slidingRowKeys } from './sliding-row-keys';

// Installed once for the whole file. Rows are created later and removed between tests, so the
// handling must work for rows that did not exist at this point.
slidingRowKeys(document);

/** A sliding row as the page has it; open/close set the classes Ionic sets. */
function row(sides: ('start' | 'end')[], { disabled = false, wrapped = false } = {}) {
  const sliding = document.createElement('ion-item-sliding') as HTMLElement & {
    disabled: boolean;
    open: (side: string) => Promise<void>;
    close: () => Promise<void>;
  };
  sliding.disabled = disabled;
  // There is no await inside, so the classes have changed by the time the call returns, and tests
  // can check `opened()` right after an event. Clearing both classes first keeps at most one side
  // open.
  sliding.open = vi.fn(async (side: string) => {
    sliding.classList.remove('item-sliding-active-options-start', 'item-sliding-active-options-end');
    sliding.classList.add(`item-sliding-active-options-${side}`);
  });
  sliding.close = vi.fn(async () => sliding.classList.remove('item-sliding-active-options-start', 'item-sliding-active-options-end'));
  const item = document.createElement('ion-item');
  // A custom element takes no focus by itself; without a tab index, `focus()` would do nothing.
  item.tabIndex = 0;
  if (wrapped) {
    // Rows that draw more than one item keep them in a wrapper of their own.
    const wrapper = document.createElement('div');
    wrapper.append(item);
    sliding.append(wrapper);
  } else {
    sliding.append(item);
  }
  // The buttons come back in the order of `sides`, so `buttons[0]` belongs to the first side
  // named, which need not be the open one.
  const buttons = sides.map((side) => {
    const options = document.createElement('ion-item-options');
    options.setAttribute('side', side);
    const button = document.createElement('button');
    options.append(button);
    sliding.append(options);
    return button;
  });
  document.body.append(sliding);
  const opened = () => ['start', 'end'].find((side) => sliding.classList.contains(`item-sliding-active-options-${side}`));
  return { sliding, item, buttons, opened };
}

/**
 * Must bubble like a real key press, or listeners on the body would not hear it.
 */
const press = (target: Element, key: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
/**
 * A synthetic Tab does not move the focus, so the focus is set by hand. The key press comes first,
 * because it is what marks the focus that follows as coming from the keyboard.
 */
const byTab = (target: HTMLElement) => {
  press(document.body, 'Tab');
  target.focus();
};

describe('a sliding row by keyboard', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [['end'], 'end'],
    [['start'], 'start'],
    [['start', 'end'], 'end'],
  ] as const)('with buttons on %j, Tab onto the row slides in the %s side and the next Tab reaches a button', (sides, side) => {
    const { item, buttons, opened } = row([...sides]);
    byTab(item);
    expect(opened()).toBe(side);
    // The focus moves within the row here, which must not close it. With both sides present, this
    // is the start button while the end side stays open.
    buttons[0]!.focus();
    expect(opened()).toBe(side);
  });

  it('a row whose item sits in a wrapper opens too, and Escape gives the focus back to that item', () => {
    const { item, buttons, opened } = row(['end'], { wrapped: true });
    byTab(item);
    expect(opened()).toBe('end');
    buttons[0]!.focus();
    press(buttons[0]!, 'Escape');
    expect(document.activeElement).toBe(item);
  });

  // The tap case sends a pointerdown before focusing, in place of the Tab press, so the same focus
  // must not open the row.
  it.each([
    ['focused by a tap', (item: HTMLElement) => (document.body.dispatchEvent(new Event('pointerdown')), item.focus()), {}],
    ['disabled', byTab, { disabled: true }],
  ])('a row %s stays closed', (_case, focus, options) => {
    const { item, opened } = row(['end'], options);
    focus(item);
    expect(opened()).toBeUndefined();
  });

  it('leaving the row slides its buttons away', () => {
    const { item, buttons, opened } = row(['end']);
    const after = document.createElement('button');
    document.body.append(after);
    byTab(item);
    buttons[0]!.focus();
    after.focus();
    expect(opened()).toBeUndefined();
  });

  it('Escape slides the buttons away, keeps the focus on the row and goes no further (a sheet stays open)', () => {
    const { item, buttons, opened } = row(['end']);
    const sheetEscape = vi.fn();
    // Plays a sheet that closes on Escape from further up the page; it hears the key only if
    // nothing stops it on the way.
    document.body.addEventListener('keydown', (event) => event.key === 'Escape' && sheetEscape());
    byTab(item);
    buttons[0]!.focus();
    press(buttons[0]!, 'Escape');
    expect(opened()).toBeUndefined();
    expect(document.activeElement).toBe(item);
    expect(sheetEscape).not.toHaveBeenCalled();
    // With the row closed, the second Escape has nothing to slide away and must reach the sheet.
    // Exactly one call proves that the first was held back and the second was not.
    press(item, 'Escape');
    expect(sheetEscape).toHaveBeenCalledOnce();
  });

  it('the arrow keys show the other side of a row with two', () => {
    const { item, opened } = row(['start', 'end']);
    byTab(item);
    // Tab has already opened the end side, so ArrowLeft has to switch sides, and ArrowRight
    // switches back.
    press(item, 'ArrowLeft');
    expect(opened()).toBe('start');
    press(item, 'ArrowRight');
    expect(opened()).toBe('end');
  });
});
