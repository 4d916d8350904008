import { describe, expect, it, vi } from 'vitest';
import { multiAvatarLayout } from './multi-avatar-layout';

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ className: 'V2UserProfile', name: `P${i + 1}` }));

describe('multiAvatarLayout', () => {
  it.each([
    ['nothing', null, 'sm', 54, 'sm', ['single'], false],
    ['a single record', { className: 'V2GroupProfile', name: 'Hawks' }, 'sm', 54, 'sm', ['single'], false],
    ['an empty list', [], 'xsm', 36, 'xsm', ['single'], false],
    ['a list of one', people(1), 'sm', 54, 'sm', ['single'], false],
    ['two', people(2), 'sm', 54, 'xsm', ['top-left', 'bottom-right'], true],
    ['three', people(3), 'sm', 54, 'xxsm', ['top-center', 'bottom-left', 'bottom-right'], true],
    ['four', people(4), 'xsm', 36, 'xxxsm', ['top-left', 'top-right', 'bottom-left', 'bottom-right'], true],
    ['five shows the first four', people(5), 'sm', 54, 'xxsm', ['top-left', 'top-right', 'bottom-left', 'bottom-right'], true],
  ])('%s', (_, profiles, size, frame, avatarSize, spots, bordered) => {
    const layout = multiAvatarLayout(profiles, size, vi.fn());
    expect(layout.frame).toBe(frame);
    expect(layout.avatarSize).toBe(avatarSize);
    expect(layout.tiles.map((t) => t.spot)).toEqual(spots);
    expect(layout.bordered).toBe(bordered);
  });

  it('keeps the order of the first four profiles', () => {
    expect(multiAvatarLayout(people(5), 'sm', vi.fn()).tiles.map((t) => t.profile?.name)).toEqual(['P1', 'P2', 'P3', 'P4']);
  });

  it('logs an unknown size and gives no size', () => {
    const log = vi.fn();
    const layout = multiAvatarLayout(people(2), 'huge', log);
    expect(log).toHaveBeenCalledWith('Unknown size:', 'huge');
    expect(layout.frame).toBeUndefined();
    expect(layout.avatarSize).toBeUndefined();
  });
});
