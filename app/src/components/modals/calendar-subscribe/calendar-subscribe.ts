import { ref, type Ref } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { Pointer } from '@/backend/rest/parse-encoding';

export const SUBSCRIBE_TEXTS = Object.freeze({
  title: 'Subscribe to Calendar',
  personal: 'Calendar applications that subscribe to this address show the events of your schedule and keep them up to date.',
  group: 'Calendar applications that subscribe to this address show this group’s events and keep them up to date.',
  secret: 'Anyone with the address can read it: share it only with people you trust.',
  copy: 'Copy',
  open: 'Open',
  reset: 'Reset address',
  copied: 'Address copied',
  loading: 'Getting the address...',
  resetting: 'Making a new address...',
  resetQuestion: 'Calendars subscribed to the old address stop updating. Make a new address?',
  resetDone: 'The old address no longer works',
});

export interface FeedAddress {
  url: string;
  webcalUrl: string;
}

export interface CalendarSubscribeDeps {
  orvid: Pick<Orvid, 'command'>;
  /** A group's feed; the user's own schedule without one. */
  group?: Pointer | undefined;
  copyText(text: string): Promise<void>;
  /** Hands a `webcal:` address to the phone, which opens its calendar application. */
  openAddress(url: string): void;
  confirm(text: string): Promise<boolean>;
  toast(text: string): void;
}

export interface CalendarSubscribe {
  address: Ref<FeedAddress | undefined>;
  explanation: string;
  load(): Promise<void>;
  copy(): Promise<void>;
  open(): void;
  reset(): Promise<void>;
}

/** The "Subscribe to Calendar" sheet's address and its three actions. */
export function createCalendarSubscribe({ orvid, group, copyText, openAddress, confirm, toast }: CalendarSubscribeDeps): CalendarSubscribe {
  const address = ref<FeedAddress>();
  const params = group ? { group } : {};
  const ask = async (name: string, template: string) => {
    const reply = await orvid.command<FeedAddress>(name, params, { loadingOptions: { template } }).catch(() => undefined);
    const result = reply?.data.result;
    if (result) address.value = { url: result.url, webcalUrl: result.webcalUrl };
    return result !== undefined;
  };
  return {
    address,
    explanation: group ? SUBSCRIBE_TEXTS.group : SUBSCRIBE_TEXTS.personal,
    load: async () => void (await ask('V2MyCalendarFeed', SUBSCRIBE_TEXTS.loading)),
    async copy() {
      if (!address.value) return;
      await copyText(address.value.url);
      toast(SUBSCRIBE_TEXTS.copied);
    },
    open() {
      if (address.value) openAddress(address.value.webcalUrl);
    },
    async reset() {
      if (!(await confirm(SUBSCRIBE_TEXTS.resetQuestion))) return;
      if (await ask('V2ResetCalendarFeed', SUBSCRIBE_TEXTS.resetting)) toast(SUBSCRIBE_TEXTS.resetDone);
    },
  };
}
