import { Capacitor } from '@capacitor/core';
import { alertController, IonicVue, loadingController } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './shell/overlay-styles.css';
import './shell/focus-styles.css';
import './shell/dark-palette.css';
import './shell/contrast-styles.css';
import './shell/motion-styles.css';
import './shell/text-wrap-styles.css';

import App from './App.vue';
import { activityKey } from './backend/activity/activity';
import { connectivityKey } from './backend/connectivity';
import { createAppActivity } from './app-activity';
import { createAppWebPush } from './app-web-push';
import { webPushKey } from './device/web-push-service';
import { tabBadgeSourcesKey } from './components/tab-badges/tab-badges';
import { resourceStoreKey } from './backend/store/use-resource';
import { createAppComponentServices } from './components/app-component-services';
import { componentServicesKey } from './components/component-services';
import { orvidSchemaKey } from './components/text-form-row/property-schema';
import { createOnboardData, onboardDataKey } from './pages/onboard/onboard-data';
import { createAppTrackerSaves } from './pages/event-stats-tracker/app-tracker-saves';
import { trackerSavesKey } from './pages/event-stats-tracker/tracker-saves-service';
import { createAppProfileMenus } from './components/profile-menus/app-profile-menus';
import { profileMenusKey } from './components/profile-menus/profile-menus';
import { createChannelMessageKey, type CreateChannelMessage } from './components/modals/create-channel-message/create-channel-message-service';
import { geolocationKey } from './device/geolocation';
import { firstScreenIdle } from './device/first-screen-idle';
import { createAppCreateEvent } from './components/modals/create-event/app-create-event';
import { createEventServiceKey } from './components/modals/create-event/create-event-service';
import { createAppEventMessageQuickEntry } from './components/modals/event-message-quick-entry/app-event-message-quick-entry';
import { eventMessageQuickEntryKey } from './components/modals/event-message-quick-entry/event-message-quick-entry-service';
import { createSportsDescriptor } from './sports/sports-descriptor';
import { sportsDescriptorKey } from './sports/sports-descriptor-key';
import { chatEditKey, type ChatEditService } from './components/modals/chat-edit/chat-edit-service';
import { placeholderMemberKey, type PlaceholderMemberService } from './components/modals/placeholder-member/placeholder-member-service';
import { teamMemberPickerKey, type TeamMemberPicker } from './components/modals/team-member-picker/team-member-picker-service';
import { createServices } from './services';
import { createLiveUpdates } from './backend/live/live-updates';
import { createAppRouter } from './shell/app-router';
import { movePathAddressToRoute } from './shell/path-address';
import { invitationLinkKey, takeInvitationToken } from './shell/invitation-link';
import { createAppInvitationLink } from './app-invitation-link';
import { browserHistoryWindow } from './shell/app-history';
import { createPageTransitionSettler } from './shell/page-transition-settler';
import { createIonicConfig } from './shell/ionic-config';
import { followReducedMotion, REDUCED_MOTION_QUERY, type AnimatedSetting } from './shell/reduced-motion';
import { selectPlatform } from './shell/platform/select-platform';
import { loadSettings, SettingsError, type AppSettings } from './shell/settings';
import { showSettingsErrorPage } from './shell/settings-error-page';
import { createStartUp } from './shell/start-up';
import { appSettingsKey, keyboardKey, orvidDialogKey, orvidKey, stateHelpersKey } from './shell/app-provides';
import { createOrvidDialog } from './shell/orvid-dialog';
import { createStateHelpers } from './shell/state-helpers';
import { loadOnce } from './shell/load-once';
import { colorSchemeKey, createColorSchemeService, DARK_MEDIA_QUERY } from './shell/color-scheme/color-scheme-service';
import { applyColorScheme } from './shell/color-scheme/document-color-scheme';
import { slidingRowKeys } from './shell/sliding-row-keys';

/** The tab's session storage; undefined where the browser refuses it. */
function browserSessionStorage(win: Window): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  let settings: AppSettings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    showSettingsErrorPage(document, error.message);
    return;
  }
  const services = createServices(settings);
  const tabStorage = browserSessionStorage(window);
  takeInvitationToken(window, tabStorage);
  movePathAddressToRoute(window);
  const router = createAppRouter({
    isSignedIn: () => services.orvid.isSignedIn(),
    hasProfile: () => services.orvid.getUserProfilePointer() !== undefined,
    logger: services.logger,
    window: browserHistoryWindow(window),
    timers: services.timers,
    transitionsSettled: createPageTransitionSettler({
      source: { getAnimations: () => document.getAnimations(), nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())) },
      timers: services.timers,
    }),
  });
  services.orvid.attachRouter(router);
  const platform = await selectPlatform(window, services.logger);

  const app = createApp(App);
  app.config.performance = settings.DEBUG;
  const motion = window.matchMedia(REDUCED_MOTION_QUERY);
  app.use(IonicVue, createIonicConfig(settings.DEBUG, motion.matches)).use(router);
  // Ionic keeps its settings at window.Ionic.config once installed; a later change of the preference goes there.
  const ionicSettings = (window as unknown as { Ionic?: { config?: AnimatedSetting } }).Ionic?.config;
  if (ionicSettings) followReducedMotion(motion, ionicSettings);
  app.provide(resourceStoreKey, services.orvid);

  // The screens' services: the backend, its schema for form rows, dialogs, viewer navigation.
  const dialog = createOrvidDialog({
    controllers: { loading: loadingController, alert: alertController },
    timers: services.timers,
    logger: services.logger,
  });
  services.orvid.attachDialog(dialog);
  app.provide(invitationLinkKey, createAppInvitationLink({ services, router, dialog, storage: tabStorage }));
  app.provide(orvidKey, services.orvid);
  app.provide(orvidSchemaKey, services.orvid.schema);
  app.provide(orvidDialogKey, dialog);
  app.provide(stateHelpersKey, createStateHelpers({ router, logger: services.logger }));
  app.provide(appSettingsKey, settings);
  app.provide(keyboardKey, platform.keyboard);
  app.provide(
    colorSchemeKey,
    createColorSchemeService({
      store: window.localStorage,
      systemDark: window.matchMedia(DARK_MEDIA_QUERY),
      apply: (scheme) => applyColorScheme(document, scheme),
    }),
  );
  slidingRowKeys(document);
  app.provide(geolocationKey, services.geolocation);
  app.provide(connectivityKey, services.connectivity);
  app.provide(trackerSavesKey, createAppTrackerSaves({ storage: services.storage, rest: services.rest, notices: services.notices }));
  app.provide(onboardDataKey, createOnboardData());
  const componentServices = createAppComponentServices({ settings, services, router, dialog });
  app.provide(componentServicesKey, componentServices);
  // Services only sheets use load with their sheets, at first use.
  const loadChatEdit = loadOnce(async () =>
    (await import('./components/modals/chat-edit/app-chat-edit')).createAppChatEdit({ orvid: services.orvid, components: componentServices }),
  );
  const chatEdit: ChatEditService = {
    createChat: async (defaults) => (await loadChatEdit()).createChat(defaults),
    editChat: async (channel) => (await loadChatEdit()).editChat(channel),
  };
  app.provide(chatEditKey, chatEdit);
  app.provide(
    profileMenusKey,
    createAppProfileMenus({ orvid: services.orvid, router, logger: services.logger, chatEdit, toast: componentServices.toast }),
  );
  // Checked once here when debugging: a template naming an undeclared variable shows in the log.
  const descriptors = createSportsDescriptor({ debug: settings.DEBUG, logError: (message) => services.logger.error(message) });
  app.provide(sportsDescriptorKey, descriptors);
  const quickEntry = createAppEventMessageQuickEntry({ orvid: services.orvid, descriptors });
  app.provide(eventMessageQuickEntryKey, quickEntry);
  const loadComposer = loadOnce(async () =>
    (await import('./components/modals/create-channel-message/app-create-channel-message')).createAppCreateChannelMessage({
      orvid: services.orvid,
      timers: services.timers,
      logger: services.logger,
      quickEntry,
      imageCapture: componentServices.imageCapture,
    }),
  );
  // Until the composer first opens there is no open composer to ask about.
  let composer: CreateChannelMessage | undefined;
  const createChannelMessage: CreateChannelMessage = {
    show: async (messages, options) => (composer = await loadComposer()).show(messages, options),
    getReplyTo: () => composer?.getReplyTo(),
    getV2Event: () => composer?.getV2Event(),
    getQuickEntryMessageDefinition: () => composer?.getQuickEntryMessageDefinition(),
  };
  app.provide(createChannelMessageKey, createChannelMessage);
  app.provide(
    createEventServiceKey,
    createAppCreateEvent({
      orvid: services.orvid,
      addParticipant: componentServices.addParticipant,
      logger: services.logger,
    }),
  );

  const loadPlaceholderMember = loadOnce(async () =>
    (await import('./components/modals/placeholder-member/app-placeholder-member')).createAppPlaceholderMember({
      orvid: services.orvid,
      openMail: componentServices.openMail,
      productSiteUrl: settings.productSiteUrl,
    }),
  );
  const placeholderMember: PlaceholderMemberService = { show: async (group, params) => (await loadPlaceholderMember()).show(group, params) };
  app.provide(placeholderMemberKey, placeholderMember);
  const loadTeamMemberPicker = loadOnce(async () => {
    const [picker, paste] = await Promise.all([
      import('./components/modals/team-member-picker/app-team-member-picker'),
      import('./components/modals/member-list-paste/app-member-list-paste'),
    ]);
    return picker.createAppTeamMemberPicker({
      store: services.orvid,
      orvid: services.orvid,
      placeholderMember,
      memberListPaste: paste.createAppMemberListPaste({ orvid: services.orvid }),
    });
  });
  const teamMemberPicker: TeamMemberPicker = { show: async (group) => (await loadTeamMemberPicker()).show(group) };
  app.provide(teamMemberPickerKey, teamMemberPicker);

  createStartUp({
    settings,
    session: services.orvid,
    notices: services.notices,
    router,
    timers: services.timers,
    logger: services.logger,
    platform,
    alert: (message) => window.alert(message),
  }).run();
  services.heartbeat.start();
  createLiveUpdates({
    ...services,
    fetch: window.fetch.bind(window),
    store: services.orvid,
    url: `${settings.restBaseUrl}/1/live`,
    applicationId: settings.PARSE_KEYS.applicationId,
  }).start();

  await router.isReady();
  // Made in the mounting turn, so the activity feed's first read joins the first screen's batch.
  const activity = createAppActivity({ settings, services, router, doc: document });
  app.provide(activityKey, activity);
  app.provide(tabBadgeSourcesKey, { activityInfo: activity.activityInfo });
  void platform.device.ready().then(() => activity.start());
  const webPush = createAppWebPush({ settings, services, router, win: window });
  app.provide(webPushKey, webPush);

  app.mount('#app');
  // The worker downloads every built file: it waits, with its code, until the first screen is shown and quiet.
  void firstScreenIdle({
    win: window,
    isNetworkActive: () => services.networkActivity.isNetworkActive(),
    setTimeout: services.timers.setTimeout,
  }).then(async () => {
    const { browserAppUpdateDeps, startAppUpdates } = await import('./device/app-update');
    await startAppUpdates({
      isNative: Capacitor.isNativePlatform(),
      ...browserAppUpdateDeps(window),
      notify: componentServices.toast,
      logger: services.logger,
    });
    await webPush.start();
  });
}

void main();
