/*
 * Serves three counts: the players of a team, the teams of a profile and the scorers of an event.
 * The handlers follow one order: signed-in user, then requireRecord on the pointer, then the
 * count, so the counting functions start from a record that has been checked.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { requireRecord } from '../../model/records/record-exists.js';
import { eventScorers, profileTeamTallies, teamPlayerTallies } from '../../model/player-stats/player-stats.js';

// Player stats are as public as the rosters and games they are counted from: any signed-in user reads them.

defineFunction('V2PlayerStats', z.strictObject({ team: pointerSchema(['V2GroupProfile']) }), async ({ team }, context) => {
  requireUser(context);
  await requireRecord(team);
  // The current time is passed in, so the counting code need not read the clock itself.
  return { items: await teamPlayerTallies(team.objectId, new Date()) };
});

defineFunction('V2ProfilePlayerStats', z.strictObject({ profile: pointerSchema(['V2UserProfile']) }), async ({ profile }, context) => {
  requireUser(context);
  await requireRecord(profile);
  return { items: await profileTeamTallies(profile.objectId, new Date()) };
});

defineFunction('V2EventScorers', z.strictObject({ event: pointerSchema(['V2Event']) }), async ({ event }, context) => {
  requireUser(context);
  await requireRecord(event);
  return { items: await eventScorers(event.objectId) };
});
