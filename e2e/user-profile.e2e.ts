import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { storeSession } from './page-probes.js';
import { pointer } from './parse-values.js';
import { sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type Json, type Person } from './suite.js';
import { pickInImageSheet } from './image-picking.js';

const BOARD_TEXT = 'Looking for a doubles partner';
const OWN_TEXT = 'Back on skates this week';

const suite = e2eSuite();

async function postOnOwnBoard(author: Person, text: string) {
  const channel = author.profile.publicChannel as { objectId: string };
  await suite.callAs(author.user, 'V2CreateMessage', {
    guid: `board-${Date.now()}-${Math.random()}`,
    channel: [pointer('V2Channel', channel.objectId)],
    text,
  });
}

async function openAs(viewer: Person, hash: string): Promise<Page> {
  const storage = await suite.signedInAs(viewer);
  const { page } = await suite.openPage();
  await page.addInitScript(storeSession, storage);
  await page.goto(`${suite.stack.url}/#/${hash}`);
  return page;
}

const counter = (screen: ReturnType<typeof shown>, word: string) =>
  screen.locator('.qor-profile-banner-counter', { hasText: word }).locator('.qor-profile-banner-count');

describe('user profiles', () => {
  it("shows another user's banner and public board, and follows them", async () => {
    const other = await suite.signUpWithProfile('Pat Partner');
    await postOnOwnBoard(other, BOARD_TEXT);
    const viewer = await suite.signUpWithProfile('Vic Viewer');

    const page = await openAs(viewer, `userProfile/${other.profileId}`);
    const screen = shown(page, 'user-profile-page');
    const banner = screen.locator('.qor-profile-banner');
    await banner.getByText('Pat Partner', { exact: true }).waitFor();
    await screen.locator('.qor-channel-message-item-text', { hasText: BOARD_TEXT }).waitFor();
    await expect.poll(() => counter(screen, 'Followers').textContent()).toBe('0');

    await banner.getByRole('button', { name: 'Follow', exact: true }).tap();
    const offer = page.locator('ion-alert');
    await offer.getByRole('button', { name: 'Not Now' }).click();
    await offer.waitFor({ state: 'detached' });
    await banner.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await expect.poll(() => counter(screen, 'Followers').textContent()).toBe('1');
    await stillScreenshot(page, 'user-profile-following');

    const follows = await suite.callAs(viewer.user, 'V2GetObject', { className: 'V2UserProfile', objectId: other.profileId });
    expect((follows.myRelationship as Json).isFollows).toBe(true);
    expect((follows.myRelationship as Json).isFollowsCalendar).not.toBe(true);
  });

  it('shows the own profile on the Profile tab, and the user editor renames it', async () => {
    const me = await suite.signUpWithProfile('Robin Before');
    await postOnOwnBoard(me, OWN_TEXT);

    const page = await openAs(me, 'myprofile');
    const tab = shown(page, 'my-profile-page');
    await tab.locator('.qor-profile-banner').getByText('Robin Before', { exact: true }).waitFor();
    await tab.locator('.qor-channel-message-item-text', { hasText: OWN_TEXT }).waitFor();
    await stillScreenshot(page, 'user-profile-my-tab');

    await tab.getByRole('button', { name: 'Profile menu' }).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit Profile' }).tap();
    const editor = shown(page, 'user-edit-page');
    const name = editor.locator('input[name="name"]');
    await expect.poll(() => name.inputValue()).toBe('Robin Before');
    await name.fill('Robin After');
    await stillScreenshot(page, 'user-profile-editor');

    // An empty birthday opens twenty years back, not at today; Select keeps that day.
    const birthYear = new Date().getFullYear() - 20;
    await editor.locator('.qor-list-form-date-picker', { hasText: 'Birthday' }).click();
    const chooser = page.locator('.date-picker');
    await chooser.waitFor();
    await sheetShown(page);
    await expect
      .poll(() => chooser.locator('ion-datetime').evaluate((datetime) => (datetime as unknown as { value?: string }).value))
      .toMatch(new RegExp(`^${birthYear}-`));
    await stillScreenshot(page, 'user-profile-birthday');
    await chooser.locator('.date-picker-done').click();
    await chooser.waitFor({ state: 'detached' });
    await editor.locator('.qor-list-form-date-picker', { hasText: String(birthYear) }).waitFor();
    await editor.locator('ion-button.user-edit-save').tap();

    await tab.locator('.qor-profile-banner').getByText('Robin After', { exact: true }).waitFor();
    const saved = await suite.callAs(me.user, 'V2GetMyProfile', {});
    expect(saved.name).toBe('Robin After');
    expect((saved.birthday as { iso: string }).iso.slice(0, 4)).toBe(String(birthYear));
  });

  it('takes a new avatar in the user editor through the "Pick an Image" sheet, and the profile shows it', async () => {
    const me = await suite.signUpWithProfile('Robin Picture');
    const page = await openAs(me, 'myprofile');
    const tab = shown(page, 'my-profile-page');
    await tab.locator('.qor-profile-banner').getByText('Robin Picture', { exact: true }).waitFor();
    expect(await tab.locator('.qor-profile-banner-avatar .qor-avatar-picture').count()).toBe(0);

    await tab.getByRole('button', { name: 'Profile menu' }).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit Profile' }).tap();
    const editor = shown(page, 'user-edit-page');
    await editor.locator('.user-edit-avatar').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'From Photo Library' }).click();
    const picture = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 40, g: 90, b: 200 } } })
      .jpeg()
      .toBuffer();
    await pickInImageSheet(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    await editor.locator('.user-edit-avatar .qor-list-form-image-preview').waitFor();
    await stillScreenshot(page, 'user-editor-avatar');
    await editor.locator('ion-button.user-edit-save').tap();

    await tab.locator('.qor-profile-banner-avatar .qor-avatar-picture').waitFor();
    const saved = await suite.callAs(me.user, 'V2GetMyProfile', {});
    expect(saved.avatarUrl).toMatch(/^https?:\/\//);
    expect(await tab.locator('.qor-profile-banner-avatar .qor-avatar-picture').getAttribute('src')).toMatch(/^https?:\/\//);
  });

  it('opens the own posts from the Posts counter', async () => {
    const me = await suite.signUpWithProfile('Robin Counter');
    await postOnOwnBoard(me, OWN_TEXT);
    const page = await openAs(me, 'myprofile');
    const tab = shown(page, 'my-profile-page');
    const posts = tab.locator('.qor-profile-banner-counter', { hasText: 'Posts' });
    await posts.locator('.qor-profile-banner-count', { hasText: '1' }).waitFor();
    await posts.click();
    await page.waitForURL(/#\/listResourcePage\/V2PublicMessages/);
    const list = shown(page, 'list-resource-page');
    await list.getByText(OWN_TEXT).waitFor();
    expect(await list.getByText('No items', { exact: true }).count()).toBe(0);
  });
});
