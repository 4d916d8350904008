import { describe, expect, it } from 'vitest';
import { storeSession } from './page-probes.js';
import { hoursFromNow, pointer } from './parse-values.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite } from './suite.js';

const suite = e2eSuite();

describe('invitations', () => {
  it('a user invited to a team sees it on home, accepts it, and then finds the team in My Groups', async () => {
    const coach = await suite.signUpWithProfile('Casey Coach');
    const robin = await suite.signUpWithProfile('Robin Invited');
    const team = await suite.callAs(coach.user, 'V2CreateGroupProfile', {
      guid: `inv-${Date.now()}`,
      type: 'team',
      name: 'Invite Hawks',
      qualifier: 'U12',
    });
    await suite.callAs(coach.user, 'V2InviteToGroup', {
      to: pointer('V2GroupProfile', team.objectId),
      invited: pointer('V2UserProfile', robin.profileId),
    });

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/home`);
    const home = shown(page, 'home-page');
    const row = home.locator('.qor-user-invitation-item');
    await row.getByText("You've been invited to join the following group: Invite Hawks (U12)", { exact: true }).waitFor();
    await home.getByText('Invitations', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'invitations-home');

    // Answered by the button in view, without finding the swipe.
    await row.locator('.qor-answer-button-positive').click();
    await row.waitFor({ state: 'detached' });
    await settled(page);
    expect(await home.getByText('Invitations', { exact: true }).count()).toBe(0);

    await page.goto(`${suite.stack.url}/#/myGroups`);
    await shown(page, 'my-groups-page').locator('.my-group-item-name', { hasText: 'Invite Hawks' }).waitFor();
  });

  it("a team's moderator sees the invitation of that team to a game on home, the game drawn with both teams", async () => {
    const coach = await suite.signUpWithProfile('Casey Host');
    const robin = await suite.signUpWithProfile('Robin Guest');
    const team = (owner: typeof coach, name: string) =>
      suite.callAs(owner.user, 'V2CreateGroupProfile', { guid: `inv-${name}-${Date.now()}`, type: 'team', name });
    const hosts = await team(coach, 'Harbour Wolves');
    const guests = await team(robin, 'Valley Bears');
    await suite.callAs(coach.user, 'V2CreateEvent', {
      eventType: 'scored',
      guid: `inv-game-${Date.now()}`,
      participants: [pointer('V2GroupProfile', hosts.objectId), pointer('V2GroupProfile', guests.objectId)],
      startDate: hoursFromNow(24),
      endDate: hoursFromNow(26),
    });

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInAs(robin));
    await page.goto(`${suite.stack.url}/#/home`);
    const row = shown(page, 'home-page').locator('.qor-event-invitation-item');
    await row.getByText('Event Invitation', { exact: true }).waitFor();
    await row.getByText('Harbour Wolves').first().waitFor();
    await row.getByText('Valley Bears').first().waitFor();
    expect(await row.getByText('TBD', { exact: true }).count()).toBe(0);
    await settled(page);
    await stillScreenshot(page, 'invitations-home-game');
  });
});
