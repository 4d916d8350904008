import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { pendingEventsBadge, pendingEventsInfoOf, shownBadge } from './tab-badges';

describe('tab badges', () => {
  it.each([
    ['3', '3'],
    ['1', '1'],
    ['', undefined],
    [undefined, undefined],
  ])('badge text %j shows %j', (badge, shown) => {
    expect(shownBadge(badge === undefined ? undefined : { badge })).toBe(shown);
  });

  it.each([
    [[], ''],
    [[{}], '1'],
    [[{}, {}, {}], '1'],
    [undefined, ''],
  ])('games awaiting a final score %j give the Events badge %j', (items, badge) => {
    expect(pendingEventsBadge(items)).toBe(badge);
  });

  it('follows the pending-scores list as it refreshes', async () => {
    const list = reactive({ data: { lastRefreshTime: 1, items: [{ guid: 'a' }, { guid: 'b' }] as object[] } });
    const scope = effectScope();
    const info = scope.run(() => pendingEventsInfoOf(list))!;
    expect(info.badge).toBe('1');
    list.data = { lastRefreshTime: 2, items: [] };
    await nextTick();
    expect(info.badge).toBe('');
    scope.stop();
  });
});
