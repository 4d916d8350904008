import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { storeSession } from './page-probes.js';
import { settled, shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

const chats = (page: Page) => shown(page, 'chats-page');
const chatScreen = (page: Page) => shown(page, 'chat-page');
const editor = (page: Page) => page.locator('ion-modal .chat-edit');
const search = (page: Page) => page.locator('ion-modal .add-participant');

/** Ionic's buttons hold their state in a property, not in an attribute. */
const isDisabled = (button: Locator) => button.evaluate((element) => (element as unknown as { disabled?: boolean }).disabled === true);

describe('chat editing', () => {
  it('creates a named chat with someone found by search, lists and opens it, then renames it', async () => {
    // A word nobody else's name holds, so the search finds this one person.
    const word = `Zed${Date.now().toString(36)}`;
    const robin = await suite.signUpWithProfile('Robin Editor');
    await suite.signUpWithProfile(`Sam ${word}`);

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/chats`);
    await chats(page).getByText('Create a private chat and invite others to join.').waitFor();
    await stillScreenshot(page, 'chat-edit-empty-chats');

    await chats(page).locator('ion-header .qor-create-chat-button').click();
    await editor(page).locator('ion-title', { hasText: 'New Chat' }).waitFor();
    const create = editor(page).locator('.chat-edit-save');
    expect(await create.textContent()).toBe('Create');
    expect(await isDisabled(create)).toBe(true);

    await editor(page).locator('.chat-edit-invite').click();
    await search(page).locator('.qor-search-bar input').fill(word);
    await search(page).getByText(`Sam ${word}`).click();
    await editor(page)
      .locator('.chat-edit-participant-name', { hasText: `Sam ${word}` })
      .waitFor();
    await editor(page).locator('input[name="name"]').fill('Oranges crew');
    await stillScreenshot(page, 'chat-edit-new');
    expect(await isDisabled(create)).toBe(false);
    await create.click();

    // Saved, the editor opens the chat itself.
    await chatScreen(page).locator('.chat-header-name', { hasText: 'Oranges crew' }).waitFor();
    expect(await chatScreen(page).locator('.chat-header-participants').textContent()).toBe(`Sam ${word}`);
    expect(await editor(page).count()).toBe(0);

    await chatScreen(page).locator('ion-back-button').click();
    const preview = chats(page).locator('.qor-channel-preview-item');
    await preview.locator('.qor-channel-preview-item-title', { hasText: 'Oranges crew' }).waitFor();
    await transitionsDone(page);
    expect(await preview.count()).toBe(1);
    await stillScreenshot(page, 'chat-edit-listed');
    await preview.locator('ion-item').click();
    await chatScreen(page).locator('.chat-header-name', { hasText: 'Oranges crew' }).waitFor();

    await chatScreen(page).locator('.chat-menu').click();
    await page.locator('ion-action-sheet button', { hasText: 'Details' }).click();
    await editor(page).locator('ion-title', { hasText: 'Edit Chat' }).waitFor();
    await editor(page)
      .locator('.chat-edit-participant-name', { hasText: `Sam ${word}` })
      .waitFor();
    const save = editor(page).locator('.chat-edit-save');
    expect(await isDisabled(save)).toBe(true);
    await editor(page).locator('input[name="name"]').fill('Oranges and lemons');
    await stillScreenshot(page, 'chat-edit-rename');
    await save.click();

    await chatScreen(page).locator('.chat-header-name', { hasText: 'Oranges and lemons' }).waitFor();
    await settled(page);
    expect(await editor(page).count()).toBe(0);
    await stillScreenshot(page, 'chat-edit-renamed');

    await chatScreen(page).locator('ion-back-button').click();
    await preview.locator('.qor-channel-preview-item-title', { hasText: 'Oranges and lemons' }).waitFor();
    await transitionsDone(page);
    expect(await preview.count()).toBe(1);
  });
});
