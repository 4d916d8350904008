import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import { blockProfile, unblockProfile } from '../../model/relationships/blocks.js';

const userPointer = pointerSchema(['V2UserProfile']);

defineFunction('V2Block', z.strictObject({ block: userPointer }), async ({ block }, context) => {
  const user = requireUser(context);
  await blockProfile(user, await callerOf(user), block.objectId);
  return { blocked: true };
});

defineFunction('V2Unblock', z.strictObject({ unblock: userPointer }), async ({ unblock }, context) => {
  const user = requireUser(context);
  await unblockProfile(await callerOf(user), unblock.objectId);
  return { blocked: false };
});
