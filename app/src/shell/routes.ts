import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw, RouterHistory } from 'vue-router';
import { stateParamProps, type StateParamDefaults } from './state-params';
import type { ShellLogger } from './shell-logger';

declare module 'vue-router' {
  interface RouteMeta {
    /** The hardware back button leaves the app on this state instead of going back. */
    exitOnBack?: boolean;
    /** The parent's view slot the screen is shown in (Ionic has one outlet per level, so this is descriptive). */
    viewSlot?: string;
    /** Parameters that are not part of the address, with their defaults (see state-params.ts). */
    stateParams?: StateParamDefaults;
    /** Query parameters the screen takes from the address. */
    queryParams?: readonly string[];
  }
}

export interface RouteTableDeps {
  isSignedIn(): boolean;
  logger: Pick<ShellLogger, 'log'>;
  /** Read when a screen is built, for its non-address parameters. */
  history: Pick<RouterHistory, 'state'>;
}

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

export const FALLBACK_LOG = 'Falling back from url:';

const GROUP_EDITOR_STATE: StateParamDefaults = { title: undefined, groupType: undefined };

/**
 * Every state of the app. Naming: a state whose own address shows nothing (the abstract `tabs`, and
 * `schedule`, which always shows one of its inner tabs) carries its name on an empty-path child that
 * redirects, so navigating to the name lands where the state really shows.
 *
 * Non-address parameters (`email` of signIn/signInHelp, `next` of signIn (the screen to go on to), `title`/`groupType` of groupCreate/groupEdit)
 * travel in history state: `router.push({ name: 'signIn', state: { email } })`. They survive a reload
 * but never show in the address; pages receive them as props, with the defaults in `meta.stateParams`.
 */
export function createRoutes({ isSignedIn, logger, history }: RouteTableDeps): RouteRecordRaw[] {
  const fallback = (to: Pick<RouteLocationNormalized, 'path'>) => {
    // The path only: a query may carry values that do not belong in a log.
    logger.log(FALLBACK_LOG, to.path);
    // An empty query and hash: a redirect would otherwise carry the unknown address's along.
    return { path: isSignedIn() ? '/home' : '/splash', query: {}, hash: '' };
  };

  const pageProps = (route: RouteLocationNormalized): Record<string, string | undefined> => {
    const props: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(route.params)) props[key] = Array.isArray(value) ? value.join('/') : value;
    for (const key of route.meta.queryParams ?? []) {
      const value = route.query[key];
      props[key] = typeof value === 'string' ? value : undefined;
    }
    return { ...props, ...stateParamProps(route.meta.stateParams, history.state) };
  };

  const page = (name: string, path: string, component: Loader, meta: RouteRecordRaw['meta'] = {}): RouteRecordRaw => ({
    name,
    path,
    component,
    meta: { exitOnBack: false, ...meta },
    props: pageProps,
  });

  const tab = (name: string, path: string, component: Loader): RouteRecordRaw =>
    page(name, path, component, { exitOnBack: true, viewSlot: `tabs-${name}` });

  const scheduleTab = (name: 'schedule' | 'completed' | 'suggested', component: Loader): RouteRecordRaw =>
    page(`schedule.${name}`, name, component, { exitOnBack: true, viewSlot: `tabs-schedule-${name}` });

  const groupEditor = () => import('@/pages/group-edit/group-edit-page.vue');

  return [
    {
      path: '/',
      component: () => import('@/pages/tabs/tabs-page.vue'),
      children: [
        { path: '', name: 'tabs', redirect: fallback },
        tab('home', '/home', () => import('@/pages/home/home-page.vue')),
        tab('chats', '/chats', () => import('@/pages/chats/chats-page.vue')),
        {
          path: '/schedule',
          component: () => import('@/pages/schedule/schedule-page.vue'),
          meta: { exitOnBack: false, viewSlot: 'tabs-schedule' },
          children: [
            { path: '', name: 'schedule', redirect: { name: 'schedule.schedule' } },
            scheduleTab('schedule', () => import('@/pages/schedule/schedule-schedule-page.vue')),
            scheduleTab('completed', () => import('@/pages/schedule/schedule-completed-page.vue')),
            scheduleTab('suggested', () => import('@/pages/schedule/schedule-suggested-page.vue')),
          ],
        },
        tab('myprofile', '/myprofile', () => import('@/pages/profile/my-profile-page.vue')),
        tab('more', '/more', () => import('@/pages/more/more-page.vue')),
      ],
    },
    page('splash', '/splash', () => import('@/pages/onboard/splash-page.vue'), { exitOnBack: true }),
    page('join', '/join', () => import('@/pages/onboard/join-page.vue'), { exitOnBack: true }),
    page('signIn', '/signIn', () => import('@/pages/onboard/sign-in-page.vue'), { stateParams: { email: '', next: undefined } }),
    page('signInHelp', '/signInHelp', () => import('@/pages/onboard/sign-in-help-page.vue'), { stateParams: { email: '' } }),
    page('joinOptional', '/joinOptional/:name?', () => import('@/pages/onboard/join-optional-page.vue')),
    page('userEdit', '/userEdit', () => import('@/pages/user-edit/user-edit-page.vue')),
    page('settings', '/settings', () => import('@/pages/settings/settings-page.vue')),
    page('deleteAccount', '/settings/deleteAccount', () => import('@/pages/delete-account/delete-account-page.vue')),
    page('about', '/about', () => import('@/pages/about/about-page.vue')),
    page('licenses', '/licenses', () => import('@/pages/licenses/licenses-page.vue')),
    page('myActivity', '/my-activity', () => import('@/pages/my-activity/my-activity-page.vue')),
    page('search', '/search', () => import('@/pages/search/search-page.vue')),
    page('myGroups', '/myGroups', () => import('@/pages/my-groups/my-groups-page.vue')),
    page('myEvents', '/myEvents', () => import('@/pages/my-events/my-events-page.vue')),
    page('event', '/event/:objectId', () => import('@/pages/event/event-page.vue')),
    page('eventStatsTracker', '/event/:eventObjectId/stats-tracker', () => import('@/pages/event-stats-tracker/event-stats-tracker-page.vue')),
    page('eventsPendingFinal', '/events-pending-final', () => import('@/pages/events-pending-final/events-pending-final-page.vue')),
    page('standings', '/standings/:objectId', () => import('@/pages/standings/standings-page.vue')),
    page('groupProfile', '/groupProfile/:objectId', () => import('@/pages/profile/group-profile-page.vue')),
    // A new group has no id, so its editor is a state of its own: a static segment ranks above the
    // profile's id. Not an alias: Ionic finds a screen again by its address, which must lead back to
    // the record the screen was opened with, and a named navigation opens the main record.
    page('groupCreate', '/groupProfile/edit', groupEditor, { stateParams: GROUP_EDITOR_STATE }),
    page('groupEdit', '/groupProfile/:objectId/edit', groupEditor, { stateParams: GROUP_EDITOR_STATE }),
    page('membership', '/groupProfile/:objectId/membership', () => import('@/pages/membership/membership-page.vue')),
    page('groupAttendance', '/groupProfile/:objectId/attendance', () => import('@/pages/attendance/attendance-page.vue')),
    page('season', '/groupProfile/:objectId/season', () => import('@/pages/season/season-page.vue')),
    page('userProfile', '/userProfile/:objectId', () => import('@/pages/profile/user-profile-page.vue')),
    page('chat', '/chat/:objectId', () => import('@/pages/chat/chat-page.vue')),
    page('oldContent', '/oldContent', () => import('@/pages/old-content/old-content-page.vue')),
    page('listResourcePage', '/listResourcePage/:resourceName', () => import('@/pages/list-resource-page/list-resource-page.vue'), {
      queryParams: ['resourceParamsJson', 'viewTitle'],
    }),
    { path: '/:pathMatch(.*)*', redirect: fallback },
  ];
}
