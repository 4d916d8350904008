import { inject, type InjectionKey } from 'vue';
import type { Timers } from '@/backend/clock';
import type { NetworkActivity } from '@/backend/network-activity';
import type { AppNoticeBus } from '@/backend/notices';
import type { Orvid } from '@/backend/orvid';
import type { StateHelpers } from '@/shell/state-helpers';
import type { AddLinkModal } from './modals/enter-link/add-link-modal';

/**
 * What the shared components take from the running app, provided once at start-up under
 * `componentServicesKey`; component tests provide fakes.
 */
export interface ComponentServices {
  debug: boolean;
  /** The favicon service's address; the link's address is appended, encoded. */
  faviconServiceUrl: string;
  networkActivity: Pick<NetworkActivity, 'shouldShowNetworkActivity' | 'onShowPullToRefreshSpinner' | 'isNetworkActive' | 'isSpinnerShowing'>;
  timers: Timers;
  notices: Pick<AppNoticeBus, 'on'>;
  orvid: Pick<Orvid, 'reload' | 'command' | 'toParsePointer'>;
  stateHelpers: StateHelpers;
  /** The "Enter Link" sheet. */
  addLinkModal: AddLinkModal;
  /** Opens a web address in the phone's browser, outside the app. */
  openExternal(url: string): void;
}

export const componentServicesKey: InjectionKey<ComponentServices> = Symbol('componentServices');

export function useComponentServices(): ComponentServices {
  const services = inject(componentServicesKey, undefined);
  if (!services) throw new Error('No component services: provide them under componentServicesKey');
  return services;
}
