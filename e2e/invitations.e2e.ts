import { describe, expect, it } from 'vitest';
import { storeSession } from './page-probes.js';
import { settled, shown, stillScreenshot } from './screen-readiness.js';
import { e2eSuite, type SignedUpUser } from './suite.js';

const suite = e2eSuite();

async function person(name: string): Promise<{ user: SignedUpUser; profileId: string }> {
  const user = await suite.signUp();
  const profile = await suite.callAs(user, 'V2UpdateMyProfile', { name });
  return { user, profileId: profile.objectId as string };
}

describe('invitations', () => {
  it('a user invited to a team sees it on home, accepts it, and then finds the team in My Groups', async () => {
    const coach = await person('Casey Coach');
    const robin = await person('Robin Invited');
    const team = await suite.callAs(coach.user, 'V2CreateGroupProfile', { guid: `inv-${Date.now()}`, type: 'team', name: 'Invite Hawks', qualifier: 'U12' });
    const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
    await suite.callAs(coach.user, 'V2InviteToGroup', { to: pointer('V2GroupProfile', team.objectId as string), invited: pointer('V2UserProfile', robin.profileId) });

    const { page } = await suite.openPage();
    await page.addInitScript(storeSession, await suite.signedInStorage(robin.user, { className: 'V2UserProfile', objectId: robin.profileId }));
    await page.goto(`${suite.stack.url}/#/home`);
    const home = shown(page, 'home-page');
    const row = home.locator('.qor-user-invitation-item');
    await row.getByText("You've been invited to join the following group: Invite Hawks (U12)", { exact: true }).waitFor();
    await home.getByText('Invitations', { exact: true }).waitFor();
    await settled(page);
    await stillScreenshot(page, 'invitations-home');

    await row.evaluate((sliding) => (sliding as unknown as { open(side: string): Promise<void> }).open('end'));
    await row.locator('.qor-answer-positive').click();
    await row.waitFor({ state: 'detached' });
    await settled(page);
    expect(await home.getByText('Invitations', { exact: true }).count()).toBe(0);

    await page.goto(`${suite.stack.url}/#/myGroups`);
    await shown(page, 'my-groups-page').locator('.my-group-item-name', { hasText: 'Invite Hawks' }).waitFor();
  });
});
