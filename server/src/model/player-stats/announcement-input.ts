import { z } from 'zod';
import { pointerSchema } from '../../query/filter-values.js';
import { NAME_MAX_LENGTH } from '../../schema/patterns.js';

/** Far more than one message's text can hold: each announcement takes a line or two of it. */
export const MAX_ANNOUNCEMENTS = 10;
const MAX_PLAYERS = 5;

/** A picked roster member, or a name typed in for someone not on the roster. */
const pickedPlayer = z.union([
  z.strictObject({ member: pointerSchema(['V2UserProfile']) }),
  z.strictObject({ name: z.string().trim().min(1).max(NAME_MAX_LENGTH) }),
]);

const announcement = z.strictObject({
  type: z.string().regex(/^[A-Za-z]{1,30}$/, { error: 'must be an announcement type key' }),
  team: pointerSchema(['V2GroupProfile']),
  players: z
    .record(z.string().regex(/^[A-Za-z]{1,30}$/, { error: 'must be a variable key' }), pickedPlayer)
    .refine((players) => Object.keys(players).length <= MAX_PLAYERS, { error: `at most ${MAX_PLAYERS} players` })
    .default({}),
});

/** The structure of the announcements a message's text was built from, as the composer sends it. */
export const announcementsSchema = z.strictObject({
  event: pointerSchema(['V2Event']),
  announcements: z.array(announcement).min(1).max(MAX_ANNOUNCEMENTS),
});

export type AnnouncementsInput = z.infer<typeof announcementsSchema>;
export type PickedPlayerInput = z.infer<typeof pickedPlayer>;
