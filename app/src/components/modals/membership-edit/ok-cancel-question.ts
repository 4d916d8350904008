import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';

/** A question answered with OK or Cancel; true only for OK. */
export async function askOkCancel(alerts: AlertOpener, title: string, text: string): Promise<boolean> {
  const alert = await alerts.create({
    header: title,
    message: text,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
