/*
 * Defines the functions that read, write and delete messages. The three lists share one list spec
 * but differ in scope: one channel or board, what the caller follows, and one author's public
 * messages. The first two are read by messagePage, the third by a query through lists. Creating a
 * message loads its channel first and leaves the remaining decisions to createMessage.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { ErrorCode, fail } from '../../model/errors.js';
import { fileReferenceSchema } from '../file-reference.js';
import { objectIdSchema, pointerSchema, type PointerValue } from '../../query/filter-values.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { textWithRules } from '../../schema/field-validators.js';
import { callerOf } from '../../model/profiles/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { loadBoardChannel, loadChannel, requireChannelAccess } from '../../model/messages/channels.js';
import { onlyVisibleMessages } from '../../model/messages/message-lists.js';
import { messagePage } from '../../model/messages/message-sql-page.js';
import { createMessage, deleteMessage } from '../../model/messages/messages.js';
import { pictureStore } from '../../model/profiles/picture-store.js';
import { requireRecord } from '../../model/records/record-exists.js';
import { recordKey } from '../../schema/record-key.js';
import { announcementsSchema } from '../../model/player-stats/announcement-input.js';

/** How many profiles one reply may direct a message at (a reply names the author and up to nine more). */
const MAX_DIRECTED_AT = 10;

/**
 * Newest messages come first unless the client sorts otherwise. Clients ask whether imageUrl
 * exists, while the stored column is imageFile, so both filters map the name. Includes outside
 * this list are refused.
 */
const messageList = defineListSpec({
  className: 'V2Message',
  sortKeys: { createdAt: 'createdAt' },
  defaultSort: { key: 'createdAt', direction: 'descending' },
  includes: ['author', 'channel.context', 'directedAt'],
  filters: { exists: { imageUrl: { column: 'imageFile' } }, doesNotExist: { imageUrl: { column: 'imageFile' } } },
});

const profilePointer = pointerSchema(['V2UserProfile', 'V2GroupProfile']);

/** A channel by its id, or the board of a group or an event by the record's (read in the same batch as the record). */
const messagesParams = listParamsSchema(messageList, {
  channel: pointerSchema(['V2Channel']).optional(),
  boardOf: pointerSchema(['V2GroupProfile', 'V2Event']).optional(),
}).refine((params) => (params.channel === undefined) !== (params.boardOf === undefined), {
  path: ['channel'],
  message: 'give either channel or boardOf',
});

defineFunction('V2Messages', messagesParams, async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  // The refine on the params lets exactly one of the two through, so without boardOf there must be
  // a channel; the cast tells the compiler so.
  const channel = params.boardOf ? await loadBoardChannel(params.boardOf) : await loadChannel((params.channel as PointerValue).objectId);
  // No channel means no messages yet to show, so the client gets an ordinary empty page, with a
  // zero count if it asked for one.
  if (!channel) return params.countResults ? { items: [], resultCount: 0 } : { items: [] };
  // Must come before the page is read. Its result is not used, so a refusal has to arrive as a
  // thrown error that ends the function.
  await requireChannelAccess(channel, caller);
  // A channel read from the database always has its id.
  return messagePage({ channelId: channel.id as string }, params, caller);
});

// The scope is tied to the caller instead of a channel id, so there is no single channel to check
// here.
defineFunction('V2MyFollowingMessages', listParamsSchema(messageList), async (params, context) => {
  const user = requireUser(context);
  return messagePage({ followedByCaller: true }, params, await callerOf(user));
});

defineFunction('V2PublicMessages', listParamsSchema(messageList, { author: profilePointer }), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  await requireRecord(params.author);
  const query = lists
    .query(messageList, params)
    // `$in` rather than equality: it must stand beside the `$nin` of blocked authors on the same column.
    .containedIn('authorKey', [recordKey(params.author.className, params.author.objectId)])
    .equalTo('channelType', 'public');
  // The visibility conditions go onto the query before paging. Taking hidden messages out of a
  // finished page would leave it short and make its count wrong.
  return lists.page(await onlyVisibleMessages(query, caller), params, caller);
});

/**
 * A picture alone is enough, because text falls back to an empty one; a text of spaces without a
 * picture is refused. A definition does not count as content for this rule. The channel and the
 * author each come as an array of exactly one pointer.
 */
const createParams = z
  .strictObject({
    guid: z.string().min(1).max(64),
    channel: z.array(pointerSchema(['V2Channel'])).length(1, 'channel must hold one channel'),
    text: textWithRules('V2Message', 'text').default(''),
    imageFile: fileReferenceSchema.optional(),
    directedAt: z.array(profilePointer).max(MAX_DIRECTED_AT).default([]),
    author: z.array(profilePointer).length(1, 'author must hold one profile').optional(),
    definition: announcementsSchema.optional(),
  })
  .refine((message) => message.text.trim() !== '' || message.imageFile !== undefined, {
    message: 'a message needs a text or a picture',
    path: ['text'],
  });

defineFunction('V2CreateMessage', createParams, async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const [channelPointer] = params.channel;
  // The schema already demands one channel, so this failure is not expected in practice. It turns
  // a possibly undefined id into a string for the compiler without a cast.
  const channel = await loadChannel(channelPointer?.objectId ?? fail(ErrorCode.ValidationError, 'A channel is required.'));
  // The wire names change here: definition becomes announcements, and the one-item author array
  // becomes a single pointer, or undefined when no author was sent.
  const message = await createMessage(
    user,
    caller,
    {
      guid: params.guid,
      channel,
      text: params.text,
      author: params.author?.[0],
      directedAt: params.directedAt,
      imageFile: params.imageFile,
      announcements: params.definition,
    },
    pictureStore,
  );
  const [json] = await serializer.serialize([message], includeTree([]), caller);
  return json;
});

// Takes a bare object id, not a pointer. Whether the caller may delete the message is left to
// deleteMessage, and the fixed reply follows when it does not throw.
defineFunction('V2DeleteMessage', z.strictObject({ messageObjectId: objectIdSchema }), async ({ messageObjectId }, context) => {
  const user = requireUser(context);
  await deleteMessage(messageObjectId, await callerOf(user));
  return { deleted: true };
});
