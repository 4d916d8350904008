import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';

export const CUSTOM_LOCATION_TITLE = 'Enter custom location name';

/** The typed place name; nothing on "Cancel" or an empty text. */
export async function askCustomLocationName(alerts: AlertOpener, current: string | null | undefined): Promise<string | undefined> {
  const alert = await alerts.create({
    header: CUSTOM_LOCATION_TITLE,
    inputs: [{ name: 'name', type: 'text', value: current ?? '' }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Save', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { name?: string } }>();
  const name = data?.values?.name?.trim();
  return role === 'confirm' && name ? name : undefined;
}
