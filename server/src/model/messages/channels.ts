import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { isChatParticipant } from '../records/record-access.js';
import type { Caller } from '../../serialize/caller.js';
import { absentAsUndefined } from '../records/absent.js';

export async function loadChannel(channelId: string): Promise<Parse.Object> {
  const channel = await new Parse.Query('V2Channel').get(channelId, { useMasterKey: true }).catch(absentAsUndefined);
  return channel ?? fail(ErrorCode.ObjectNotFound, 'This channel does not exist.');
}

const BOARD_MISSING: Readonly<Record<string, string>> = {
  V2GroupProfile: 'This group does not exist.',
  V2Event: 'This event does not exist.',
};

/**
 * The public channel of a group or an event (its board), found by the record so a screen reads both in one
 * batch; none for a record that has no board yet.
 */
export async function loadBoardChannel(record: { className: string; objectId: string }): Promise<Parse.Object | undefined> {
  const found = await new Parse.Query(record.className).select('publicChannel').get(record.objectId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!found) return fail(ErrorCode.ObjectNotFound, BOARD_MISSING[record.className] ?? 'This record does not exist.');
  const pointer = found.get('publicChannel') as Parse.Object | undefined;
  return pointer?.id ? loadChannel(pointer.id) : undefined;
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
