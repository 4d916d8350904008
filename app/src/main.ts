import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

import App from './App.vue';
import { resourceStoreKey } from './backend/use-resource';
import { createServices } from './services';
import { createAppRouter } from './shell/app-router';
import { createIonicConfig } from './shell/ionic-config';
import { selectPlatform } from './shell/platform/select-platform';
import { loadSettings, SettingsError, type AppSettings } from './shell/settings';
import { showSettingsErrorPage } from './shell/settings-error-page';
import { createStartUp } from './shell/start-up';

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
  const router = createAppRouter({ isSignedIn: () => services.orvid.isSignedIn(), logger: services.logger });
  services.orvid.attachRouter(router);
  const platform = await selectPlatform(window, services.logger);

  const app = createApp(App);
  app.config.performance = settings.DEBUG;
  app.use(IonicVue, createIonicConfig(settings.DEBUG)).use(router);
  app.provide(resourceStoreKey, services.orvid);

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

  await router.isReady();
  app.mount('#app');
}

void main();
