import { z } from 'zod';
import { objectIdSchema } from '../query/filter-values.js';

/** Option values as the operator types them. */

export const objectIdOption = objectIdSchema;

/** A repeatable option; a list of ids without repeats. */
export const objectIdList = z
  .array(objectIdSchema)
  .max(100, 'at most 100 at a time')
  .refine((ids) => new Set(ids).size === ids.length, 'an id is listed twice');

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** "2025-09-01" (midnight UTC) or a full ISO 8601 time with its offset. */
export const dateOption = z
  .string()
  .refine((text) => DAY_PATTERN.test(text) || z.iso.datetime({ offset: true }).safeParse(text).success, 'must be a date such as 2025-09-01')
  .transform((text) => new Date(DAY_PATTERN.test(text) ? `${text}T00:00:00.000Z` : text))
  .refine((date) => !Number.isNaN(date.getTime()), 'is not a real date');

export const emailOption = z.email('must be an e-mail address').transform((email) => email.toLowerCase());
