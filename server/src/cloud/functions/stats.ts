import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { NAME_MAX_LENGTH } from '../../schema/patterns.js';
import { SPORT_KEYS, SPORT_TYPES } from '../../schema/sport-keys.js';
import { textWithRules } from '../../schema/field-validators.js';
import { callerOf } from '../../model/profiles/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { pointerTo } from '../../schema/record-key.js';
import { standings } from '../../model/standings/standings-service.js';
import { loadGame, saveMyEventStats } from '../../model/stats/stats-save.js';

/** No sport comes near this; it keeps absurd numbers out of the standings. */
const MAX_COUNT = 9999;
const MAX_INTERVAL = 99;
/** Games have two participants; a few more leaves room without letting a list grow unchecked. */
const MAX_PARTICIPANTS = 10;

const count = z
  .int({ error: `must be a whole number from 0 to ${MAX_COUNT}` })
  .min(0)
  .max(MAX_COUNT);
const pair = z.tuple([count, count], { error: 'must be two whole numbers, one per participant' });

const participant = z.union([
  pointerSchema(['V2UserProfile', 'V2GroupProfile']),
  // A custom participant, or an empty entry for one not yet chosen.
  z.strictObject({ name: z.string().max(NAME_MAX_LENGTH).optional() }),
]);

const updateParams = z.strictObject({
  event: pointerSchema(['V2Event']),
  score: pair.nullable().default(null),
  gamesWon: pair.nullable().default(null),
  interval: z.int().min(0).max(MAX_INTERVAL).nullable().default(null),
  isFinal: z.boolean().nullable().default(null),
  // The record keeps the event's own participants and sport; these are checked, not trusted.
  participants: z.array(participant).max(MAX_PARTICIPANTS).nullable().optional(),
  sport: z.enum(SPORT_KEYS).nullable().optional(),
  customSport: textWithRules('V2EventStats', 'customSport').nullable().optional(),
  sportType: z.enum(SPORT_TYPES).nullable().optional(),
});

defineFunction('V2UpdateMyEventStats', updateParams, async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const { score, gamesWon, interval, isFinal } = params;
  const record = await saveMyEventStats(user, caller, params.event.objectId, { score, gamesWon, interval, isFinal }, standings);
  const [json] = await serializer.serialize([record], NO_INCLUDES, caller);
  return json;
});

const statsList = defineListSpec({
  className: 'V2EventStats',
  sortKeys: { updatedAt: 'updatedAt' },
  defaultSort: { key: 'updatedAt', direction: 'descending' },
  includes: ['event', 'author'],
});

/** The caller's own saved stats, newest first; with `event`, the one record for that game. */
defineFunction('V2MyEventStats', listParamsSchema(statsList, { event: pointerSchema(['V2Event']).optional() }), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  if (params.event) await loadGame(params.event.objectId);
  if (!caller.profileId) return params.countResults ? { items: [], resultCount: 0 } : { items: [] };
  const query = lists.query(statsList, params).equalTo('author', pointerTo('V2UserProfile', caller.profileId));
  if (params.event) query.equalTo('event', pointerTo('V2Event', params.event.objectId));
  return lists.page(query, params, caller);
});
