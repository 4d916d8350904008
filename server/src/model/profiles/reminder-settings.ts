import type Parse from 'parse/node';
import { ownSettings } from './settings.js';

export interface ReminderSettings {
  leadMinutes: number;
  email: boolean;
  timeZone: string;
}

export async function updateReminderSettings(userId: string, { leadMinutes, email, timeZone }: ReminderSettings): Promise<Parse.Object> {
  const settings = await ownSettings(userId);
  settings.set({ reminderLeadMinutes: leadMinutes, reminderEmail: email, timeZone });
  return settings.save(null, { useMasterKey: true });
}
