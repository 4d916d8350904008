import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { pageOfRecords, pageReadableBySql } from '../../model/records/record-sql-page.js';
import { textWithRules } from '../../schema/field-validators.js';
import { callerOf } from '../../model/profiles/caller.js';
import type { Caller } from '../../serialize/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import type Parse from 'parse/node';
import { markChatRead, unreadPerChat } from '../../model/messages/chat-reads.js';
import { addChatParticipants, createChat, MAX_CHAT_PARTICIPANTS, myChatIds, removeChatParticipants, renameChat } from '../../model/messages/chats.js';

const chatList = defineListSpec({
  className: 'V2Channel',
  sortKeys: { updatedAt: 'updatedAt', name: 'name' },
  defaultSort: { key: 'updatedAt', direction: 'descending' },
  includes: ['context', 'latestMessage.author', 'participants'],
});

const channelPointer = pointerSchema(['V2Channel']);
const participantPointers = z
  .array(pointerSchema(['V2UserProfile']))
  .min(1)
  .max(MAX_CHAT_PARTICIPANTS);
const chatName = textWithRules('V2Channel', 'name');

async function reply(channel: Parse.Object, caller: Caller) {
  const [json] = await serializer.serialize([channel], NO_INCLUDES, caller);
  return json;
}

const CHAT_SORTS: ReadonlySet<string> = new Set(Object.values(chatList.sortKeys ?? {}));

defineFunction('V2MyPrivateChannels', listParamsSchema(chatList), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const ids = await myChatIds(caller);
  if (ids.length === 0) return params.countResults ? { items: [], resultCount: 0 } : { items: [] };
  // Previews are titled by their participants' names, so the participants always come as records.
  const withParticipants = { ...params, include: [...new Set([...(params.include ?? []), 'participants'])] };
  const query = lists.query(chatList, withParticipants).containedIn('objectId', ids).equalTo('type', 'chat');
  const page = pageReadableBySql('V2Channel', withParticipants)
    ? await pageOfRecords(
        { className: 'V2Channel', where: `r."objectId" = ANY($1::text[]) AND r.type = 'chat'`, values: [ids] },
        query,
        CHAT_SORTS,
        withParticipants,
        caller,
      )
    : await lists.page(query, withParticipants, caller);
  const unread = await unreadPerChat(
    caller,
    page.items.map((item) => String(item.objectId)),
  );
  return { ...page, items: page.items.map((item) => ({ ...item, unreadCount: unread.get(String(item.objectId)) ?? 0 })) };
});

defineFunction('V2MarkChatRead', z.strictObject({ channel: channelPointer }), async ({ channel }, context) => {
  const caller = await callerOf(requireUser(context));
  await markChatRead(caller, channel.objectId);
  return {};
});

defineFunction(
  'V2CreateChat',
  z.strictObject({
    guid: z.string().min(1).max(64),
    name: chatName.default(''),
    context: z
      .array(pointerSchema(['V2UserProfile', 'V2GroupProfile', 'V2Event']))
      .length(1, 'context must hold one record')
      .optional(),
    participants: participantPointers,
  }),
  async (params, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const channel = await createChat(user, caller, { ...params, context: params.context?.[0] });
    return reply(channel, caller);
  },
);

defineFunction('V2UpdateChat', z.strictObject({ channel: channelPointer, name: chatName }), async ({ channel, name }, context) => {
  const caller = await callerOf(requireUser(context));
  return reply(await renameChat(channel.objectId, caller, name), caller);
});

defineFunction(
  'V2AddParticipantsToChat',
  z.strictObject({ channel: channelPointer, participants: participantPointers }),
  async ({ channel, participants }, context) => {
    const caller = await callerOf(requireUser(context));
    return reply(await addChatParticipants(channel.objectId, caller, participants), caller);
  },
);

defineFunction(
  'V2RemoveParticipantsFromChat',
  z.strictObject({ channel: channelPointer, participants: participantPointers }),
  async ({ channel, participants }, context) => {
    const caller = await callerOf(requireUser(context));
    return reply(await removeChatParticipants(channel.objectId, caller, participants), caller);
  },
);
