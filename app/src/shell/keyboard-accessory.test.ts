/*
 * Checks when the accessory bar is shown and hidden, without mounting a screen or using Ionic.
 */
import { describe, expect, it, vi } from 'vitest';
import { accessoryBarWhileShown } from './keyboard-accessory';

describe('the keyboard accessory bar of a screen', () => {
  it('shows while the screen is entered and hides once it is left', () => {
    const keyboard = { showAccessoryBar: vi.fn(), hideAccessoryBar: vi.fn() };
    // These stand in until the call below hands over its callbacks; the test then runs them to
    // play the view's enter and leave events.
    let enter = () => undefined as void;
    let leave = () => undefined as void;
    accessoryBarWhileShown(keyboard, { entering: (run) => (enter = run), left: (run) => (leave = run) });
    expect(keyboard.showAccessoryBar).not.toHaveBeenCalled();
    enter();
    expect(keyboard.showAccessoryBar).toHaveBeenCalledOnce();
    expect(keyboard.hideAccessoryBar).not.toHaveBeenCalled();
    leave();
    expect(keyboard.hideAccessoryBar).toHaveBeenCalledOnce();
  });
});
