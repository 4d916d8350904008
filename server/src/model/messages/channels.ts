import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { isChatParticipant } from '../records/record-access.js';
import type { Caller } from '../../serialize/caller.js';
import { absentAsUndefined } from '../records/absent.js';

export async function loadChannel(channelId: string): Promise<Parse.Object> {
  const channel = await new Parse.Query('V2Channel').get(channelId, { useMasterKey: true }).catch(absentAsUndefined);
  return channel ?? fail(ErrorCode.ObjectNotFound, 'This channel does not exist.');
}

/**
 * Public channels (of a profile or an event) are open to everyone signed in; a private chat only to its
 * participants. The same rule covers reading and posting.
 */
export async function requireChannelAccess(channel: Parse.Object, caller: Caller): Promise<void> {
  if (channel.get('type') !== 'chat') return;
  if (!channel.id || !(await isChatParticipant(channel.id, caller))) {
    fail(ErrorCode.OperationForbidden, 'Only the participants of this chat can see or post to it.');
  }
}
