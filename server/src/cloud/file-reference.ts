import { z } from 'zod';

/** A picture parameter: the File reference of an earlier upload (`name` is what identifies it). */
export const fileReferenceSchema = z.strictObject({
  __type: z.literal('File'),
  name: z.string().min(1).max(255),
  url: z.string().max(2000).optional(),
});
