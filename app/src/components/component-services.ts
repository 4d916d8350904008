import { inject, type InjectionKey } from 'vue';
import type { Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { NetworkActivity } from '@/backend/network-activity';
import type { AppNoticeBus } from '@/backend/notices';
import type { Orvid } from '@/backend/orvid';
import type { StateHelpers } from '@/shell/state-helpers';
import type { DeviceActionToast, DeviceToast } from '@/device/device-toast';
import type { SharingService } from '@/device/sharing-service';
import type { ImageCapture } from '@/device/image-capture';
import type { AlertOpener } from './lists/list-items/channel-message-item/message-dialogs';
import type { ActionSheetOpener } from './chat-footer/picture-source';
import type { AddLinkModal } from './modals/enter-link/add-link-modal';
import type { ImageMessageView } from './modals/image-message-view/image-message-view';
import type { Picker } from './modals/list-picker/list-picker';
import type { ColorPicker } from './modals/color-picker/color-picker';
import type { LocationPicker } from './modals/location-picker/location-picker';
import type { AddParticipantService } from './modals/add-participant/add-participant-service';
import type { BrowserImagePicker } from './modals/browser-image-picker/browser-image-picker';
import type { DatePicker } from './modals/date-picker/date-picker';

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
  notices: Pick<AppNoticeBus, 'on' | 'emit'>;
  orvid: Pick<Orvid, 'reload' | 'command' | 'toParsePointer' | 'showLoadingDialog' | 'getUserProfilePointer'>;
  stateHelpers: StateHelpers;
  /** The "Enter Link" sheet. */
  addLinkModal: AddLinkModal;
  /** Opens a web address in the phone's browser, outside the app. */
  openExternal(url: string): void;
  /** Opens a new e-mail (a `mailto:` address) in the phone's mail program, outside the app. */
  openMail(mailto: string): void;
  logger: Pick<Logger, 'log' | 'warn' | 'error'>;
  sharing: SharingService;
  imageMessageView: ImageMessageView;
  /** The modal pickers: each `show` completes with the choice, or with nothing on "Cancel". */
  picker: Picker;
  colorPicker: ColorPicker;
  locationPicker: LocationPicker;
  addParticipant: AddParticipantService;
  browserImagePicker: BrowserImagePicker;
  datePicker: DatePicker;
  /** Pictures for the image rows: the phone's camera or library, the "Pick an Image" sheet in a browser. */
  imageCapture: ImageCapture;
  /** Ionic's alerts, for the questions components ask themselves. */
  alerts: AlertOpener;
  /** Ionic's action sheets, for the choices components offer themselves. */
  actionSheets: ActionSheetOpener;
  toast: DeviceToast;
  /** A toast with one action; it takes its turn with `toast`'s, one on screen at a time. */
  actionToast: DeviceActionToast;
  /** The `objectId`s of the signed-in user's contest groups, as far as loaded. */
  myContestGroupIds(): readonly string[];
}

export const componentServicesKey: InjectionKey<ComponentServices> = Symbol('componentServices');

export function useComponentServices(): ComponentServices {
  const services = inject(componentServicesKey, undefined);
  if (!services) throw new Error('No component services: provide them under componentServicesKey');
  return services;
}
