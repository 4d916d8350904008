/** A notification as the app handles it, whether it arrived in the foreground or the user opened it. */
export interface PushNotification {
  receivedInForeground: boolean;
  /** A screen's state name, or "profile". */
  state?: string;
  stateParams?: Record<string, unknown>;
}

export interface PushKeys {
  applicationId: string;
  clientKey: string;
}

/** The phone's push registration; in a desktop browser it is missing and push is off. */
export interface PushPlugin {
  readonly present: boolean;
  initialize(keys: PushKeys): Promise<void>;
  /** The object id of this phone's `_Installation` record. */
  getInstallationObjectId(): Promise<string>;
  register(onNotification: (notification: PushNotification) => void): Promise<void>;
}
