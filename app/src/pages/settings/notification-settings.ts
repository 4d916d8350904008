/*
 * Turns the stored notification settings and the kinds the server offers into rows, switches and
 * times for a screen, and saves changes back. A read of the record fills one local copy of the
 * choices; the computed values read that copy and the setters replace it before they save. Each
 * save sends the whole copy, and a failed one puts the record's values back. The browser's own
 * notifications go through the web push service instead and are not part of that save.
 */
import { computed, onScopeDispose, ref, watch } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import type { WebPushService } from '@/device/web-push-service';

export const NOTIFICATION_TEXTS = Object.freeze({
  divider: 'Notifications',
  browser: 'Notifications in This Browser',
  blocked: 'Blocked in this browser’s settings: allow notifications for this site there.',
  push: 'Push',
  email: 'E-mail',
  quietHours: 'Quiet Hours',
  quietFrom: 'From',
  quietTo: 'To',
  quietNote: 'No notifications between these times, on this device’s clock; the activity feed still fills.',
  saving: 'Saving...',
});

export interface NotificationKind {
  kind: string;
  description: string;
}

export interface NotificationRow extends NotificationKind {
  push: boolean;
  email: boolean;
}

/** Whole hours, which is as finely as people plan their quiet times. */
export const HOUR_ITEMS: readonly ListPickerItem[] = Array.from({ length: 24 }, (_, hour) => {
  // Two digits, so hour 7 becomes 07:00; setQuietTime finds a time's place in this list by
  // comparing the text exactly.
  const value = `${String(hour).padStart(2, '0')}:00`;
  return { name: value, value };
});

/**
 * Used when quiet hours are switched on, and also shown as the times while they are off.
 */
const DEFAULT_QUIET = { from: '22:00', to: '07:00' };

/**
 * The choices are typed unknown because storedChoices checks their shape before it uses them.
 */
interface NotificationRecord {
  objectId?: string;
  notificationPushOff?: unknown;
  notificationEmail?: unknown;
  reminderEmail?: unknown;
  quietHours?: unknown;
  lastRefreshTime?: number;
}

/**
 * Keeps the texts of a list and drops other items; anything that is not a list counts as empty.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The kinds as the server sent them; a malformed entry offers nothing. */
export function offeredKinds(value: unknown): NotificationKind[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is NotificationKind =>
      typeof entry === 'object' && entry !== null && typeof entry.kind === 'string' && typeof entry.description === 'string',
  );
}

/** What the record holds; the reminders' e-mail is the reminder settings' own switch. */
export function storedChoices(record: NotificationRecord | undefined) {
  // Any entry for the reminders in the list is dropped first and added again only if reminderEmail
  // is exactly true. So a list of chats and reminders with the switch off gives chats alone.
  const email = texts(record?.notificationEmail).filter((kind) => kind !== 'reminders');
  if (record?.reminderEmail === true) email.push('reminders');
  const quiet = record?.quietHours as { from?: unknown; to?: unknown } | undefined;
  // Both ends must be texts; with one missing, quiet hours count as off, which is null here and in
  // the saved parameters.
  const quietHours = typeof quiet?.from === 'string' && typeof quiet.to === 'string' ? { from: quiet.from, to: quiet.to } : null;
  return { pushOff: texts(record?.notificationPushOff), email, quietHours };
}

export interface NotificationSettingsDeps {
  orvid: Pick<Orvid, 'createOwner' | 'resource' | 'command' | 'getServerProperties'>;
  webPush: WebPushService;
  /** The device's time zone: quiet hours are read on its clock. */
  timeZone(): string;
  logger: { warn(...values: unknown[]): void };
}

/** Settings' "Notifications": this browser's notifications, each kind per channel, and quiet hours, saved whole. */
export function createNotificationSettings({ orvid, webPush, timeZone, logger }: NotificationSettingsDeps) {
  // The owner lives as long as the surrounding effect scope, so this function has to be called
  // inside one, such as a component's setup.
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const record = orvid.resource<NotificationRecord>(owner, 'V2MySettings');
  const kinds = ref<NotificationKind[]>([]);
  const choices = ref(storedChoices(undefined));
  const takeStored = () => {
    choices.value = storedChoices(record.data);
  };
  // Watches the time of the last read rather than the data itself, so the local choices are
  // replaced once per read. The immediate run takes a record that is already there.
  watch(() => record.data?.lastRefreshTime, takeStored, { immediate: true });
  orvid.getServerProperties().then(
    (properties) => {
      kinds.value = offeredKinds(properties.notificationKinds);
    },
    () => logger.warn('Notification settings: no server properties'),
  );

  async function save(): Promise<void> {
    // Until a record with an id has been read there is nothing to update, and no command is sent.
    if (!record.data?.objectId) return;
    const { pushOff, email, quietHours } = choices.value;
    await orvid
      .command(
        'V2UpdateMyNotifications',
        { pushOff, email, quietHours, timeZone: timeZone() },
        { loadingOptions: { template: NOTIFICATION_TEXTS.saving } },
      )
      .catch(() => {
        // The record still holds the values from before the change, so the screen goes back at
        // once. This needs its own call, as the watcher runs only when the refresh brings a new
        // read time.
        takeStored();
        record.refresh().catch(() => undefined);
      });
  }

  // Returns a new list with the kind in it once, or without it; the old list is left as it was.
  const turned = (list: readonly string[], kind: string, on: boolean) => (on ? [...new Set([...list, kind])] : list.filter((item) => item !== kind));

  return {
    rows: computed<NotificationRow[]>(() =>
      kinds.value.map(({ kind, description }) => ({
        kind,
        description,
        push: !choices.value.pushOff.includes(kind),
        email: choices.value.email.includes(kind),
      })),
    ),
    browserShown: computed(() => webPush.state.value !== 'unsupported'),
    browserOn: computed(() => webPush.state.value === 'on'),
    browserBlocked: computed(() => webPush.state.value === 'blocked'),
    quietOn: computed(() => choices.value.quietHours !== null),
    quietFrom: computed(() => choices.value.quietHours?.from ?? DEFAULT_QUIET.from),
    quietTo: computed(() => choices.value.quietHours?.to ?? DEFAULT_QUIET.to),
    setBrowser(on: boolean): Promise<void> {
      return on ? webPush.enable() : webPush.disable();
    },
    setPush(kind: string, on: boolean): Promise<void> {
      // The record lists the kinds whose push is off, so both the test and the new value are
      // negated. With chats in pushOff, turning chats on removes it; turning it off again changes
      // nothing and saves nothing.
      if (!choices.value.pushOff.includes(kind) === on) return Promise.resolve();
      choices.value = { ...choices.value, pushOff: turned(choices.value.pushOff, kind, !on) };
      return save();
    },
    setEmail(kind: string, on: boolean): Promise<void> {
      if (choices.value.email.includes(kind) === on) return Promise.resolve();
      choices.value = { ...choices.value, email: turned(choices.value.email, kind, on) };
      return save();
    },
    setQuiet(on: boolean): Promise<void> {
      if ((choices.value.quietHours !== null) === on) return Promise.resolve();
      // A copy, so that the default object is not shared with the state.
      choices.value = { ...choices.value, quietHours: on ? { ...DEFAULT_QUIET } : null };
      return save();
    },
    setQuietTime(end: 'from' | 'to', time: string | undefined): Promise<void> {
      // With quiet hours off, the chosen time joins the default for the other end, and saving it
      // switches them on.
      const current = choices.value.quietHours ?? { ...DEFAULT_QUIET };
      // An undefined time keeps the present value of that end.
      const next = { ...current, [end]: time ?? current[end] };
      // Quiet hours that end as they begin would be none: the server refuses them, so the other end moves on an hour.
      if (next.from === next.to) {
        const other = end === 'from' ? 'to' : 'from';
        // The remainder wraps past midnight: if both ends are 23:00, index 23 + 1 is 24, which
        // gives 0, so the other end becomes 00:00. A time that is not in the list has index -1 and
        // also leads to 00:00.
        next[other] = HOUR_ITEMS[(HOUR_ITEMS.findIndex((item) => item.value === next[end]) + 1) % 24]?.value ?? next[other];
      }
      choices.value = { ...choices.value, quietHours: next };
      return save();
    },
  };
}
