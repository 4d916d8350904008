import type { Orvid } from '@/backend/orvid';
import { confirm, type AlertOpener } from '../channel-message-item/message-dialogs';

export const LEAVING_CHAT = 'Leaving chat...';

export interface LeaveChatDeps {
  orvid: Pick<Orvid, 'command' | 'showLoadingDialog' | 'toParsePointer' | 'getUserProfilePointer'>;
  alerts: AlertOpener;
}

/**
 * Asks, then takes the user out of the chat behind the loading dialog. True once left; false when the
 * user said no or the command failed (its alert has been shown then).
 */
export async function leaveChat(deps: LeaveChatDeps, channelObjectId: string, question: { title: string; text: string }): Promise<boolean> {
  const { orvid, alerts } = deps;
  if (!(await confirm(alerts, question.title, question.text))) return false;
  const me = orvid.getUserProfilePointer();
  const work = me
    ? orvid.command('V2RemoveParticipantsFromChat', { participants: [me], channel: orvid.toParsePointer('V2Channel', channelObjectId) })
    : Promise.reject(new Error('No profile to take out of the chat'));
  try {
    await orvid.showLoadingDialog({ loadingOptions: { template: LEAVING_CHAT } }, work);
    return true;
  } catch {
    return false;
  }
}
