import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { openSlidingRow, settled, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite, type Json, type Person } from './suite.js';

const suite = e2eSuite();

const PARIS = { latitude: 48.857, longitude: 2.352 };

const createGroup = (owner: Person, type: 'team' | 'organization', name: string, extra: Json = {}) =>
  suite.callAs(owner.user, 'V2CreateGroupProfile', { guid: `${name}-${Date.now()}`, type, name, ...extra });

async function openAs(page: Page, who: Person, path: string): Promise<void> {
  await page.addInitScript(storeSession, await suite.signedInAs(who));
  await page.goto(`${suite.stack.url}/#${path}`);
}

async function typeSearch(page: Page, text: string): Promise<void> {
  const input = shown(page, 'search-page').locator('.qor-search-bar input');
  await input.fill(text);
}

describe('search', () => {
  it('shows what is near, finds users and groups by name, says when nothing matches, and opens a result', async () => {
    const searcher = await suite.signUpWithProfile('Robin Seeker');
    const zoltan = await suite.signUpWithProfile('Zoltan Quillfeather');
    const rovers = await createGroup(zoltan, 'team', 'Quillfeather Rovers', { locationName: 'Paris', location: { __type: 'GeoPoint', ...PARIS } });
    await createGroup(zoltan, 'team', 'Unrelated Hawks');

    const { context, page } = await suite.openPage();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PARIS);
    await openAs(page, searcher, '/search');
    const screen = shown(page, 'search-page');

    await screen.locator('.search-nearby-divider').getByText('Nearby', { exact: true }).waitFor();
    expect((await screen.locator('.search-nearby .qor-profile-list-item-name').allTextContents()).map((name) => name.trim())).toEqual([
      'Quillfeather Rovers',
    ]);
    await settled(page);
    await stillScreenshot(page, 'search-nearby');

    await typeSearch(page, 'quillf');
    const results = screen.locator('.search-results .qor-profile-list-item-name');
    await results.first().waitFor();
    await settled(page);
    expect((await results.allTextContents()).map((name) => name.trim()).sort()).toEqual(['Quillfeather Rovers', 'Zoltan Quillfeather']);
    expect(await screen.locator('.search-nearby-divider').count()).toBe(0);
    await stillScreenshot(page, 'search-results');

    await typeSearch(page, 'nobodyisnamedlikethis');
    await screen.getByText('No results for "nobodyisnamedlikethis"', { exact: true }).waitFor();
    await stillScreenshot(page, 'search-no-results');

    await typeSearch(page, 'rovers');
    await screen.locator('.search-results .qor-profile-list-item-name', { hasText: 'Quillfeather Rovers' }).waitFor();
    await screen.locator('.search-results ion-item', { hasText: 'Quillfeather Rovers' }).click();
    await page.waitForURL(`**/#/groupProfile/${rovers.objectId as string}`);

    await transitionsDone(page);
    await page.goBack();
    await page.waitForURL('**/#/search');
    await transitionsDone(page);
    await typeSearch(page, 'zoltan');
    await screen.locator('.search-results ion-item', { hasText: 'Zoltan Quillfeather' }).click();
    await page.waitForURL(`**/#/userProfile/${zoltan.profileId}`);
  });

  it('without a position asks to turn on location services', async () => {
    const searcher = await suite.signUpWithProfile('Robin Nowhere');
    const { page } = await suite.openPage();
    await openAs(page, searcher, '/search');
    await shown(page, 'search-page')
      .getByText('Turn on location services from your device settings to see what’s going on near you', { exact: true })
      .waitFor();
  });
});

describe('my groups', () => {
  it('lists the own groups by name, filters them by type, edits one and creates a new one', async () => {
    const robin = await suite.signUpWithProfile('Robin Groups');
    const owls = await createGroup(robin, 'team', 'Robin Owls', { qualifier: 'U12', locationName: 'Lyon' });
    await createGroup(robin, 'organization', 'Robin Club');
    const other = await suite.signUpWithProfile('Sam Elsewhere');
    await createGroup(other, 'team', 'Not Robins Team');

    const { page } = await suite.openPage();
    await openAs(page, robin, '/myGroups');
    const screen = shown(page, 'my-groups-page');
    const names = screen.locator('.my-group-item-name');
    await names.first().waitFor();
    await settled(page);
    expect(await names.allTextContents()).toEqual(['Robin Club', 'Robin Owls']);
    expect(await screen.locator('.my-group-item-qualifier').allTextContents()).toEqual(['Organization', 'U12 Team']);
    await stillScreenshot(page, 'my-groups');

    await screen.locator('ion-segment-button', { hasText: 'Teams' }).click();
    await screen.locator('.my-group-item-name', { hasText: 'Robin Owls' }).waitFor();
    await settled(page);
    expect(await names.allTextContents()).toEqual(['Robin Owls']);

    await screen.locator('ion-segment-button', { hasText: 'Leagues' }).click();
    await screen.locator('.my-groups-empty').getByText('Create and manage your own group', { exact: true }).waitFor();
    // The segment's indicator slides by a transition inside the button's shadow tree.
    await stillScreenshot(page, 'my-groups-empty');

    await screen.locator('ion-segment-button', { hasText: 'Teams' }).click();
    await screen.locator('.my-group-item-name', { hasText: 'Robin Owls' }).waitFor();
    // A swipe opens the row's buttons; the same call the gesture ends in.
    await openSlidingRow(screen.locator('ion-item-sliding').first());
    await screen.locator('.my-group-item-edit').first().click();
    await page.waitForURL(`**/#/groupProfile/${owls.objectId as string}/edit`);
    await shown(page, 'group-edit-page').locator('ion-title', { hasText: 'Team Editor' }).waitFor();

    await page.goBack();
    await screen.locator('.my-groups-create').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('What do you want to create?', { exact: true }).waitFor();
    await stillScreenshot(page, 'my-groups-create-sheet');
    await sheet.getByText('New Team', { exact: true }).click();
    await page.waitForURL('**/#/groupProfile/edit');
    await shown(page, 'group-edit-page').locator('ion-title', { hasText: 'New Team' }).waitFor();
  });
});
