import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { parseEnteredDate } from './chooser-values';

export const DATE_PROMPT = Object.freeze({
  title: 'Date & Time',
  text: 'Enter the date/time (24 hour clock)',
  placeholder: 'Mar 25, 1994, 14:35',
});

/**
 * The typed date of a browser without a native date chooser; nothing on cancel, an empty answer or
 * text that does not read as a date.
 */
export async function askDate(alerts: AlertOpener): Promise<Date | undefined> {
  const alert = await alerts.create({
    header: DATE_PROMPT.title,
    message: DATE_PROMPT.text,
    inputs: [{ name: 'date', type: 'text', placeholder: DATE_PROMPT.placeholder }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { date?: string } }>();
  return role === 'confirm' ? parseEnteredDate(data?.values?.date) : undefined;
}
