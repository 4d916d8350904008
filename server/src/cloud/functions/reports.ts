/*
 * Takes a signed-in user's report about one message, profile, group or event, with a reason, and
 * hands it to the model.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { classSpec } from '../../schema/class-specs.js';
import { callerOf } from '../../model/profiles/caller.js';
import { reportContent } from '../../model/messages/reports.js';

/**
 * Follows the length limit of the stored field, falling back to 500 when the class spec gives
 * none.
 */
const reasonMaxLength = classSpec('V2Report').fields['reason']?.maxLength ?? 500;

/**
 * `content` is an array that must hold exactly one pointer. The reason is trimmed before its
 * length is checked, so "   " fails as empty.
 */
const params = z.strictObject({
  content: z.array(pointerSchema(['V2Message', 'V2UserProfile', 'V2GroupProfile', 'V2Event'])).length(1, 'content must hold one record'),
  reason: z.string().trim().min(1, 'a reason is required').max(reasonMaxLength),
});

defineFunction('V2ReportContent', params, async ({ content: [content], reason }, context) => {
  const user = requireUser(context);
  if (!content) return null;
  const { className, objectId } = content;
  await reportContent(user, await callerOf(user), { className: className as 'V2Message', objectId }, reason);
  return { reported: true };
});
