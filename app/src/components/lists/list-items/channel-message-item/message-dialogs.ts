import type { AlertOptions } from '@ionic/core/components';

/** The part of Ionic's `alertController` the message dialogs need. */
export interface AlertOpener {
  create(options: AlertOptions): Promise<Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'>>;
}

export const REPORT_TEXTS = Object.freeze({
  title: 'Report this message',
  placeholder: 'Reason for reporting (required)',
  cancel: 'Cancel',
  report: 'Report',
});

/** Styled globally by the message item: alerts live outside any component's scope. */
export const DANGER_BUTTON_CLASS = 'qor-alert-button-danger';

export function reportReasonOf(values: unknown): string {
  const reason = (values as { reason?: unknown } | undefined)?.reason;
  return typeof reason === 'string' ? reason : '';
}

const hasReason = (values: unknown): boolean => reportReasonOf(values).trim() !== '';

/** Asks why the message is reported; completes with the reason, or nothing when cancelled. */
export async function askReportReason(alerts: AlertOpener): Promise<string | undefined> {
  const alert = await alerts.create({
    header: REPORT_TEXTS.title,
    inputs: [{ type: 'textarea', name: 'reason', placeholder: REPORT_TEXTS.placeholder, attributes: { rows: 5 } }],
    buttons: [
      { text: REPORT_TEXTS.cancel, role: 'cancel' },
      // Returning false keeps the alert open.
      { text: REPORT_TEXTS.report, role: 'confirm', cssClass: DANGER_BUTTON_CLASS, handler: hasReason },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
  return role === 'confirm' && hasReason(data?.values) ? reportReasonOf(data?.values) : undefined;
}

/** The two answers of a question: the refusing one first, as the alert draws them. */
export interface QuestionAnswers {
  no: { text: string; cssClass?: string };
  yes: { text: string; cssClass?: string };
}

export const YES_NO: QuestionAnswers = Object.freeze({ no: { text: 'No' }, yes: { text: 'Yes' } });
/** For a question whose "Yes" deletes: that answer carries the destructive colour. */
export const DELETE_YES_NO: QuestionAnswers = Object.freeze({ no: { text: 'No' }, yes: { text: 'Yes', cssClass: DANGER_BUTTON_CLASS } });
/** A delete confirmed by a button named for what it does. */
export const DELETE_CANCEL: QuestionAnswers = Object.freeze({ no: { text: 'Cancel' }, yes: { text: 'Delete', cssClass: DANGER_BUTTON_CLASS } });
export const OK_CANCEL: QuestionAnswers = Object.freeze({ no: { text: 'Cancel' }, yes: { text: 'OK' } });

/** A question with two answers (yes/no unless told); true only for the accepting one. */
export async function confirm(alerts: AlertOpener, title: string, text: string, answers: QuestionAnswers = YES_NO): Promise<boolean> {
  const alert = await alerts.create({
    header: title,
    message: text,
    buttons: [
      { ...answers.no, role: 'cancel' },
      { ...answers.yes, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** An alert without title and with one button. */
export async function notify(alerts: AlertOpener, text: string): Promise<void> {
  const alert = await alerts.create({ message: text, buttons: ['OK'] });
  await alert.present();
}
