import { computed, onScopeDispose } from 'vue';
import { refusalText } from '@/backend/dialogs/refusal-text';
import type { Orvid } from '@/backend/orvid';
import { PARSE_ERRORS } from '@/backend/rest/parse-errors';
import type { Resource } from '@/backend/store/resource';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import {
  AVAILABILITY_ANSWERS,
  AVAILABILITY_TEXTS as TEXTS,
  remindedText,
  teamSections,
  type AvailabilityAnswer,
  type TeamAvailabilityJson,
} from './event-availability-view';

export interface EventAvailabilityDeps {
  orvid: Pick<Orvid, 'resource' | 'createOwner' | 'command'>;
  eventObjectId: string;
  alerts: AlertOpener;
  actionSheets: ActionSheetOpener;
  toast: (message: string) => void;
}

export interface AnswerChoice {
  teamId: string;
  memberId?: string;
  answer: AvailabilityAnswer;
  note?: string | null;
}

/** The event page's "who's coming": counts per team, the members by answer, and answering. */
export function createEventAvailability({ orvid, eventObjectId, alerts, actionSheets, toast }: EventAvailabilityDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const resource: Resource<{ teams?: TeamAvailabilityJson[] }> = orvid.resource(owner, 'V2EventAvailability', { eventObjectId });
  const sections = computed(() => teamSections(resource.data?.teams));

  async function answer({ teamId, memberId, answer: given, note }: AnswerChoice): Promise<void> {
    const params = {
      eventObjectId,
      teamObjectId: teamId,
      answer: given,
      ...(memberId ? { memberObjectId: memberId } : {}),
      ...(note !== undefined ? { note } : {}),
    };
    await orvid.command('V2SetAvailability', params, { loadingOptions: { template: TEXTS.saving } }).catch(() => undefined);
  }

  /** Asks for the own note; an empty note clears it. */
  async function editNote(teamId: string, current: AvailabilityAnswer | null, note: string): Promise<void> {
    const alert = await alerts.create({
      header: TEXTS.note,
      inputs: [{ type: 'text', name: 'note', value: note, placeholder: TEXTS.notePlaceholder, attributes: { maxlength: 80 } }],
      buttons: [
        { text: TEXTS.cancel, role: 'cancel' },
        { text: TEXTS.save, role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { note?: string } }>();
    if (role !== 'confirm') return;
    await answer({ teamId, answer: current ?? 'going', note: data?.values?.note?.trim() || null });
  }

  /** A moderator answers for a placeholder member. */
  async function answerFor(teamId: string, memberId: string, name: string): Promise<void> {
    const sheet = await actionSheets.create({
      header: `${TEXTS.answerFor} ${name}`,
      buttons: [...AVAILABILITY_ANSWERS.map((choice) => ({ text: TEXTS[choice], data: choice })), { text: TEXTS.cancel, role: 'cancel' }],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<AvailabilityAnswer>();
    if (data && AVAILABILITY_ANSWERS.includes(data)) await answer({ teamId, memberId, answer: data });
  }

  /** A moderator reminds the team's members who have not answered; the server allows it once a day. */
  async function remind(teamId: string): Promise<void> {
    try {
      const reply = await orvid.command<{ reminded?: number }>(
        'V2RemindUnanswered',
        { eventObjectId, teamObjectId: teamId },
        { loadingOptions: { template: TEXTS.reminding }, getErrorMessage: refusalText(PARSE_ERRORS.DuplicateValue) },
      );
      toast(remindedText(reply.data?.result?.reminded ?? 0));
    } catch {
      // The loading dialog has shown why (already sent today).
    }
  }

  return { resource, sections, answer, editNote, answerFor, remind };
}
