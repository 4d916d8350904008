import type { IonicConfig } from '@ionic/core/components';

type LogLevel = NonNullable<IonicConfig['logLevel']>;

/**
 * Ionic's configuration. The tab bar sits at the bottom through the `slot="bottom"` of its landmark in the tab
 * screen; Ionic has no global setting for it.
 */
export function createIonicConfig(debug: boolean, reducedMotion = false): IonicConfig {
  return {
    swipeBackEnabled: false,
    animated: !reducedMotion,
    // Without debug mode the page carries no framework diagnostics.
    logLevel: (debug ? 'DEBUG' : 'WARN') as LogLevel,
  };
}
