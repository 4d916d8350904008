/*
 * Lists the signed-in user's own old posts, newest first by default.
 */
import { defineFunction, requireUser } from '../define.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { callerOf } from '../../model/profiles/caller.js';
import { pointerOf } from '../../schema/record-key.js';

const oldPosts = defineListSpec({
  className: 'V2OldPost',
  sortKeys: { createdAt: 'createdAt' },
  defaultSort: { key: 'createdAt', direction: 'descending' },
  includes: ['author'],
});

/** A user reads only the own first-generation posts, each with its author, whose picture the row shows. */
defineFunction('V2MyOldPosts', listParamsSchema(oldPosts), async (given, context) => {
  const user = requireUser(context);
  // The default covers a missing include; an empty list sent by the client stays empty. The merged
  // params go to both the query and the page, so the two agree on what to load.
  const params = { ...given, include: given.include ?? ['author'] };
  // The owner comes from the session and not from the params, so a client cannot ask for another
  // user's posts.
  const query = lists.query(oldPosts, params).equalTo('user', pointerOf(user));
  return lists.page(query, params, await callerOf(user));
});
