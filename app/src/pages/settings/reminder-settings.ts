import { computed, onScopeDispose, ref, watch } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';

export const REMINDER_TEXTS = Object.freeze({
  divider: 'Reminders',
  lead: 'Remind Me',
  email: 'Also by e-mail',
  saving: 'Saving...',
});

export const LEAD_ITEMS: readonly ListPickerItem[] = [
  { name: 'None', value: '0' },
  { name: '1 hour before', value: '60' },
  { name: '3 hours before', value: '180' },
  { name: '1 day before', value: '1440' },
];

export const DEFAULT_LEAD = 180;

interface ReminderRecord {
  objectId?: string;
  reminderLeadMinutes?: number | null;
  reminderEmail?: boolean | null;
  lastRefreshTime?: number;
}

export interface ReminderSettingsDeps {
  orvid: Pick<Orvid, 'createOwner' | 'resource' | 'command'>;
  /** The phone's time zone: reminders give the time of day in it. */
  timeZone(): string;
  /** Offers this browser's notifications once reminders are on: a reminder is worth hearing of. */
  offerNotifications?(): Promise<void>;
}

/** The reminder lead time (default 3 hours) and the e-mail choice, saved together with the phone's time zone. */
export function createReminderSettings({ orvid, timeZone, offerNotifications }: ReminderSettingsDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const record = orvid.resource<ReminderRecord>(owner, 'V2MySettings');
  const lead = ref(DEFAULT_LEAD);
  const email = ref(false);
  watch(
    () => record.data?.lastRefreshTime,
    () => {
      lead.value = typeof record.data?.reminderLeadMinutes === 'number' ? record.data.reminderLeadMinutes : DEFAULT_LEAD;
      email.value = record.data?.reminderEmail === true;
    },
    { immediate: true },
  );

  async function save(): Promise<void> {
    await orvid
      .command(
        'V2UpdateMyReminders',
        { leadMinutes: lead.value, email: email.value, timeZone: timeZone() },
        { loadingOptions: { template: REMINDER_TEXTS.saving } },
      )
      .catch(() => undefined);
  }

  return {
    leadValue: computed(() => String(lead.value)),
    email,
    emailOffered: computed(() => lead.value > 0),
    async setLead(value: string | undefined): Promise<void> {
      lead.value = Number(value ?? DEFAULT_LEAD);
      await save();
      if (lead.value > 0) await offerNotifications?.().catch(() => undefined);
    },
    setEmail(on: boolean): Promise<void> {
      if (email.value === on) return Promise.resolve();
      email.value = on;
      return save();
    },
  };
}
