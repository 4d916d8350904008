/*
 * Checks the invitation mail link by itself and then the mounted More page. The page runs with a
 * real router on an in-memory history, while the backend, the activity feed and the component
 * services are fakes handed in through injection keys. mountMore builds a fresh set of these for a
 * test and returns them, so the test can click a row and then look at the route, the external
 * opener or the badge.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { activityKey } from '@/backend/activity/activity';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { appSettingsKey, orvidKey } from '@/shell/app-provides';
import { invitationMailto } from './invitation-email';
import MorePage from './more-page.vue';

const SITE = 'https://vantlo.test/app';
const settings = {
  productSiteUrl: SITE,
  termsUrl: 'https://vantlo.test/terms',
  privacyUrl: 'https://vantlo.test/privacy',
  supportSiteUrl: 'https://help.vantlo.test',
};

const INTRO =
  "I installed the Vantlo mobile app, and I think it's something you should try. Vantlo is a tool for amateur sports, allowing you to organize, manage, communicate and keep score all from your phone.";

describe('invitation e-mail', () => {
  // An empty name counts as no name: both get the closing line that leaves the user name out.
  it.each([
    ['Robin Hood', 'In Vantlo my user name is "Robin Hood" - after you install, look me up and send me a message!'],
    [undefined, 'After you set up the app, then message me in Vantlo!'],
    ['', 'After you set up the app, then message me in Vantlo!'],
  ])('for a profile named %j ends with the right line', (name, last) => {
    const href = invitationMailto(SITE, name);
    expect(href.startsWith('mailto:?subject=Join%20me%20on%20Vantlo&body=')).toBe(true);
    // '&body=' is 6 characters long, so the slice starts right after the equals sign and only the
    // encoded text is decoded.
    const body = decodeURIComponent(href.slice(href.indexOf('&body=') + 6));
    expect(body).toBe([INTRO, '', `You can download it for your phone from their web site ${SITE}`, '', last].join('\r\n'));
    // Looks at the raw link, because the decoded body no longer shows whether the line breaks were
    // escaped. Two CRLF pairs in a row are one blank line.
    expect(href).toContain('%0D%0A%0D%0A');
  });

  it('keeps a name with mail syntax inside the body', () => {
    const href = invitationMailto(SITE, 'A&cc=x@evil.test?');
    // The link has one raw ampersand, the one before body, which gives two pieces. An unescaped
    // ampersand in the name would give a third piece and add a cc recipient.
    expect(href.split('&')).toHaveLength(2);
    expect(new URL(href).searchParams.get('cc')).toBeNull();
  });
});

function mountMore({ hasV1Posts = false, name = 'Robin' as string | undefined, badge = '' } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/more' },
      ...['more', 'myGroups', 'myEvents', 'oldContent', 'myActivity', 'settings', 'about', 'licenses'].map((routeName) => ({
        name: routeName,
        path: `/${routeName}`,
        component: { template: '<div />' },
      })),
    ],
  });
  // The badge is reactive so that a test can change it after mounting and see the page follow.
  const activity = { activityInfo: reactive({ badge }), resetBadgeCount: vi.fn() };
  const owner = { held: new Map(), registrationKeys: new Set<string>(), end: vi.fn() };
  const orvid = {
    createOwner: () => owner,
    V2GetMyProfile: () => reactive({ data: name === undefined ? {} : { name } }),
    OrvidV1: { hasV1Posts: vi.fn(() => Promise.resolve(hasV1Posts)) },
  };
  const { services } = fakeComponentServices();
  const wrapper = mount(MorePage, {
    global: {
      plugins: [IonicVue, router],
      provide: {
        [orvidKey as symbol]: orvid,
        [activityKey as symbol]: activity,
        [appSettingsKey as symbol]: settings,
        [componentServicesKey as symbol]: services,
      },
    },
  });
  // Accepts the exact label or the label followed by a space, so a row with more text after its
  // label, such as "Activity 3", is still found. Without a match the result is undefined, which is
  // why the callers use a non-null assertion.
  const row = (label: string) => wrapper.findAll('.more-row').find((found) => ionicText(found) === label || ionicText(found).startsWith(`${label} `));
  return { wrapper, router, activity, services, owner, row };
}

const LABELS = [
  'My Teams/Groups',
  'My Events',
  'Activity',
  'Settings',
  'Invite friends to Vantlo',
  'About',
  'Terms of Service',
  'Privacy Policy',
  'Support',
  'Licenses',
];

describe('More screen', () => {
  // With old posts the two slices put 'Old Content' third, between 'My Events' and 'Activity', and
  // the other ten rows keep their order.
  it.each([
    [false, LABELS],
    [true, [...LABELS.slice(0, 2), 'Old Content', ...LABELS.slice(2)]],
  ])('with old posts %s shows its rows under Manage, For You and Learn', async (hasV1Posts, labels) => {
    const { wrapper } = mountMore({ hasV1Posts });
    // The answer about old posts comes through a promise, so the extra row can't be there before
    // the flush.
    await flushPromises();
    expect(wrapper.findAll('.more-row').map((found) => ionicText(found))).toEqual(labels);
    expect(wrapper.findAll('ion-item-divider').map((found) => ionicText(found))).toEqual(['Manage', 'For You', 'Learn']);
  });

  it.each([
    ['Settings', 'settings'],
    ['My Events', 'myEvents'],
    ['Licenses', 'licenses'],
  ])('"%s" opens %s', async (label, name) => {
    const { row, router } = mountMore();
    // Waiting for this push puts the router on a settled route before the click starts another
    // navigation.
    await router.push('/more');
    await row(label)!.trigger('click');
    // The row's handler doesn't wait for its own push, so the route is read only after the flush.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });

  it.each([
    ['Terms of Service', settings.termsUrl],
    ['Privacy Policy', settings.privacyUrl],
    ['Support', settings.supportSiteUrl],
  ])('"%s" opens %s outside the app', async (label, url) => {
    const { row, services } = mountMore();
    await row(label)!.trigger('click');
    expect(services.openExternal).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('the invitation row composes the e-mail with the profile name', () => {
    const { row } = mountMore({ name: 'Robin' });
    // Ionic takes the address as a property and draws the link inside its shadow root.
    expect((row('Invite friends to Vantlo')!.element as HTMLElement & { href?: string }).href).toBe(invitationMailto(SITE, 'Robin'));
  });

  it('shows the activity badge on the Activity row and follows it', async () => {
    const { wrapper, activity } = mountMore({ badge: '3' });
    expect(wrapper.find('.more-activity-badge').text()).toBe('3');
    // An empty badge must remove the element, not leave an empty one behind.
    activity.activityInfo.badge = '';
    await flushPromises();
    expect(wrapper.find('.more-activity-badge').exists()).toBe(false);
  });
});
