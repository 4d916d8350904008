import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { storeSession } from './page-probes.js';
import { openSlidingRow, sheetShown, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

const editor = (page: Page) => page.locator('.create-event');

async function typedParticipant(page: Page, slot: 'participant1' | 'participant2', name: string): Promise<void> {
  await editor(page).locator(`.create-event-${slot}`).click();
  const picker = page.locator('.add-participant');
  await picker.waitFor();
  await sheetShown(page);
  await picker.locator('input').fill(name);
  await picker.locator('.add-participant-custom').click();
  await picker.waitFor({ state: 'detached' });
  await editor(page).locator(`.create-event-${slot}`, { hasText: name }).waitFor();
}

describe('event editor', () => {
  it('creates a game with two typed participants from the Events tab, edits it from its row, and deletes it from its page', async () => {
    const storage = await suite.signedInAs(await suite.signUpWithProfile('Robin Editor'));
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/schedule`);
    await page.getByText('Create events and invite others').waitFor();

    await page.getByRole('button', { name: 'Create event' }).first().click();
    await page.getByRole('button', { name: 'New Game' }).click();
    await editor(page).waitFor();
    await sheetShown(page);
    await screenshot(page, 'event-editor-new-game');

    await typedParticipant(page, 'participant1', 'Harbour Hawks');
    await typedParticipant(page, 'participant2', 'Valley Owls');
    await screenshot(page, 'event-editor-participants');
    const save = editor(page).locator('.create-event-save');
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    await save.click();
    await editor(page).waitFor({ state: 'detached' });
    const row = page.locator('.qor-event-row', { hasText: 'Harbour Hawks' });
    await row.waitFor();
    expect(await row.textContent()).toContain('Valley Owls');

    // The creator's row offers "Edit" behind a swipe; the editor opens on the stored event.
    const sliding = page.locator('.qor-edit-event-option-row', { hasText: 'Harbour Hawks' });
    await openSlidingRow(sliding);
    await sliding.locator('.qor-edit-event-option-button').click();
    await editor(page).waitFor();
    await sheetShown(page);
    await editor(page).locator('.create-event-participant1', { hasText: 'Harbour Hawks' }).waitFor();
    await editor(page).locator('.create-event-qualifier input, input[name="qualifier"]').first().fill('Under 12');
    await editor(page).locator('.create-event-save').click();
    await editor(page).waitFor({ state: 'detached' });
    await page.locator('.qor-event-row', { hasText: 'Harbour Hawks' }).locator('.qor-event-row-qualifier', { hasText: 'Under 12' }).waitFor();
    expect(await page.locator('.qor-event-row', { hasText: 'Harbour Hawks' }).count()).toBe(1);

    // The event page's gear: the "Event" sheet offers the editor, the final score and deletion.
    await page.locator('.qor-event-row', { hasText: 'Harbour Hawks' }).click();
    await page.waitForURL(/#\/event\//);
    const eventPage = shown(page, 'event-page');
    await eventPage.locator('.qor-edit-event-button').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Event', { exact: true }).waitFor();
    expect(await sheet.locator('button').allTextContents()).toEqual(['Edit Event', 'Set Final Score', 'Delete Event', 'Cancel']);
    await stillScreenshot(page, 'event-page-sheet');
    await sheet.getByRole('button', { name: 'Delete Event' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await eventPage.getByText('This event has been deleted.').waitFor();
    expect(await eventPage.locator('.qor-edit-event-button').count()).toBe(0);
  });

  it('moves a game by one hour through the date chooser: open, pick the hour, done', async () => {
    const user = await suite.signUp();
    const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name: 'Robin Mover' });
    const start = new Date();
    start.setDate(start.getDate() + 1);
    start.setHours(10, 0, 0, 0);
    const game = await suite.callAs(user, 'V2CreateEvent', {
      eventType: 'scored',
      guid: `move-${Date.now()}`,
      participants: [{ name: 'Harbour Hawks' }, { name: 'Valley Owls' }],
      startDate: { __type: 'Date', iso: start.toISOString() },
      endDate: { __type: 'Date', iso: new Date(start.getTime() + 90 * 60_000).toISOString() },
    });
    const objectId = game.objectId as string;
    const storage = await suite.signedInStorage(user, { className: 'V2UserProfile', objectId: profile.objectId as string });
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/event/${objectId}`);
    const eventPage = page.locator('.event-page:not(.ion-page-hidden)');
    await eventPage.locator('.qor-edit-event-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit Event' }).click();
    await editor(page).waitFor();
    await sheetShown(page);

    await editor(page).locator('.create-event-starts').click();
    const chooser = page.locator('.date-picker');
    await chooser.waitFor();
    await sheetShown(page);
    await screenshot(page, 'date-chooser');
    await chooser.locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option', { hasText: /^11$/ }).click();
    await chooser.locator('.date-picker-done').click();
    await chooser.waitFor({ state: 'detached' });
    await editor(page).locator('.create-event-starts', { hasText: '11:00 AM' }).waitFor();
    await editor(page).locator('.create-event-ends', { hasText: '12:30 PM' }).waitFor();
    await editor(page).locator('.create-event-save').click();
    await editor(page).waitFor({ state: 'detached' });

    const moved = new Date(start.getTime() + 3600_000).toISOString();
    await expect
      .poll(
        async () => ((await suite.callAs(user, 'V2GetObject', { className: 'V2Event', objectId })).startDate as { iso?: string } | undefined)?.iso,
      )
      .toBe(moved);
  });

  it("finds a town by name without a position, then gives the place a custom name that keeps the town's position", async () => {
    const user = await suite.signUp();
    const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name: 'Robin Places' });
    const start = Date.now() + 24 * 3600_000;
    const game = await suite.callAs(user, 'V2CreateEvent', {
      eventType: 'scored',
      guid: `place-${Date.now()}`,
      participants: [{ name: 'Harbour Hawks' }, { name: 'Valley Owls' }],
      startDate: { __type: 'Date', iso: new Date(start).toISOString() },
      endDate: { __type: 'Date', iso: new Date(start + 3600_000).toISOString() },
    });
    const objectId = game.objectId as string;
    const storage = await suite.signedInStorage(user, { className: 'V2UserProfile', objectId: profile.objectId as string });
    // No geolocation permission: the position stays unknown.
    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, storage);
    await page.goto(`${suite.stack.url}/#/event/${objectId}`);
    const eventPage = page.locator('.event-page:not(.ion-page-hidden)');
    await eventPage.locator('.qor-edit-event-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit Event' }).click();
    await editor(page).waitFor();
    await sheetShown(page);

    await editor(page).locator('.create-event-location').click();
    const picker = page.locator('.location-picker');
    await picker.waitFor();
    // Typed at full speed the moment the sheet appears: no letter is lost while it slides in.
    await page.keyboard.type('Toro');
    expect(await picker.locator('input').inputValue()).toBe('Toro');
    await picker.locator('.location-picker-suggestion', { hasText: /^Toro/ }).first().waitFor();
    await picker.locator('input').fill('Qqxzzv');
    await picker.getByText('No places found', { exact: true }).waitFor();
    await picker.locator('input').fill('Londo');
    const first = picker.locator('.location-picker-suggestion').first();
    await first.waitFor();
    const town = (await first.textContent())?.trim() ?? '';
    expect(town).toMatch(/^London/);
    await first.click();
    await picker.waitFor({ state: 'detached' });
    await editor(page).locator('.create-event-location', { hasText: town }).waitFor();

    await editor(page).locator('.create-event-location').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Custom Location Name' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Harbour Rink');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await editor(page).locator('.create-event-location', { hasText: 'Harbour Rink' }).waitFor();
    await editor(page).locator('.create-event-save').click();
    await editor(page).waitFor({ state: 'detached' });

    await eventPage.locator('.event-page-location', { hasText: 'Harbour Rink' }).waitFor();
    await stillScreenshot(page, 'event-page-location');
    const stored = await suite.callAs(user, 'V2GetObject', { className: 'V2Event', objectId });
    expect(stored.locationName).toBe('Harbour Rink');
    expect((stored.location as { latitude: number }).latitude).toBeCloseTo(51.5, 0);
  });
});
