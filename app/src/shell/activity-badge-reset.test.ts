/*
 * Walks a real router through several screens and counts the badge resets, covering a direct
 * opening and one by way of the More tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './app-router';
import { resetBadgeWhenLeaving } from './activity-badge-reset';

describe('the activity badge reset', () => {
  it('resets when the activity screen is left, however it was opened, and only then', async () => {
    // Memory history keeps the walk independent of the browser's address, and the signed-in answer
    // is fixed.
    const router = createAppRouter({ isSignedIn: () => true, logger: { log: vi.fn() }, history: createMemoryHistory() });
    const badge = { resetBadgeCount: vi.fn() };
    resetBadgeWhenLeaving(router, badge);
    // Opened straight from a notification: the More tab was never shown.
    await router.push({ name: 'myActivity' });
    // Entering the screen must not reset anything; the count changes on the way out.
    expect(badge.resetBadgeCount).not.toHaveBeenCalled();
    await router.push({ name: 'settings' });
    expect(badge.resetBadgeCount).toHaveBeenCalledExactlyOnceWith();
    await router.push({ name: 'more' });
    await router.push({ name: 'myActivity' });
    await router.push({ name: 'home' });
    // The step from settings to More adds nothing, so two departures make two resets.
    expect(badge.resetBadgeCount).toHaveBeenCalledTimes(2);
  });
});
