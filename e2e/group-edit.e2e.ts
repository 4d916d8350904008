/*
 * Walks one team through the group editor twice, first as a new group and then as an existing one,
 * and compares the result with what the server stored. The two halves depend on each other: the id
 * read from the server after creation is used to check the address, open the edit form and read
 * the record back.
 */
import { describe, expect, it } from 'vitest';
import { storeSession } from './page-probes.js';
import { shown, stillScreenshot, transitionsDone } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

describe('group editor', () => {
  it('creates a team from home\'s "Create a team", lands on its page, then renames it from the group menu', async () => {
    const robin = await suite.signUpWithProfile('Robin Maker');
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/home`);

    await shown(page, 'home-page').locator('.home-getting-started', { hasText: 'Create a team' }).click();
    await page.waitForURL('**/#/groupProfile/edit');
    // Locators are looked up again at each use, so `editor` and `save` also serve the second visit
    // to the editor further down.
    const editor = shown(page, 'group-edit-page');
    await editor.locator('ion-title', { hasText: 'New Team' }).waitFor();
    const save = editor.locator('.group-edit-save');
    // `getAttribute` gives null when the attribute is absent, so this asserts that an empty form
    // cannot be saved yet.
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await editor.locator('.group-edit-name input').fill('Robin Owls');
    await editor.locator('.group-edit-qualifier input').fill('U12');
    await editor.locator('.group-edit-sport').click();
    // The list picker shows the server's sports once the schema has arrived.
    await page.locator('ion-modal').getByText('Basketball', { exact: true }).click();
    await editor.locator('.group-edit-sport .chooser-row-value', { hasText: 'Basketball' }).waitFor();
    await stillScreenshot(page, 'group-edit-new-team');
    await save.click();

    // The lookahead keeps the editor's own address from matching: `#/groupProfile/edit` is
    // refused, `#/groupProfile/abc` is accepted. Without it the wait would end before the save had
    // led anywhere.
    await page.waitForURL(/#\/groupProfile\/(?!edit)[^/]+$/);
    const mine = await suite.callAs(robin.user, 'V2MyGroups', {});
    // The person was signed up for this test, so the first group in the list is taken as the one
    // just created.
    const team = (mine.items as { objectId: string; sport?: string; qualifier?: string; type?: string }[])[0];
    // The picker shows "Basketball" while the record holds the key `basketball`, so the stored
    // value is compared and not the label.
    expect(team).toMatchObject({ sport: 'basketball', qualifier: 'U12', type: 'team' });
    if (!team) throw new Error('the new team is not among my groups');
    expect(page.url()).toMatch(new RegExp(`#/groupProfile/${team.objectId}$`));
    await shown(page, 'group-profile-page').locator('.qor-profile-banner').getByText('Robin Owls', { exact: true }).waitFor();
    await transitionsDone(page);
    await shown(page, 'group-profile-page').locator('.qor-profile-menu-button').click();
    await page.locator('ion-action-sheet').getByText('Edit Profile', { exact: true }).click();
    await page.waitForURL(`**/#/groupProfile/${team.objectId}/edit`);
    await editor.locator('ion-title', { hasText: 'Edit Team' }).waitFor();
    const name = editor.locator('.group-edit-name input');
    // The input fills once the group has been read. Typing before that could be overwritten by the
    // loaded name.
    await expect.poll(() => name.inputValue()).toBe('Robin Owls');
    await name.fill('Robin Barn Owls');
    await stillScreenshot(page, 'group-edit-edit-team');
    await save.click();

    // The pattern must match the whole address, so the one ending in `/edit` does not satisfy it.
    await page.waitForURL(`**/#/groupProfile/${team.objectId}`);
    await shown(page, 'group-profile-page').locator('.qor-profile-banner').getByText('Robin Barn Owls', { exact: true }).waitFor();
    const stored = await suite.callAs(robin.user, 'V2GetObject', { className: 'V2GroupProfile', objectId: team.objectId });
    // Only the name was changed in the form; sport and qualifier are compared to show that saving
    // an edit keeps the fields left alone.
    expect(stored).toMatchObject({ name: 'Robin Barn Owls', sport: 'basketball', qualifier: 'U12' });
  });
});
