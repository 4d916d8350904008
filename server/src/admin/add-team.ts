/*
 * Puts existing teams into an existing league or contest, from the command line or through
 * addTeams. All ids are looked up and checked first; then the memberships and the standings are
 * written as one undoable unit, so a failure leaves no half-added teams. The command's schema has
 * already refused an empty list, repeated ids and more than 100 teams.
 */
import type Parse from 'parse/node';
import { z } from 'zod';
import { keyOf, pointerOf } from '../schema/record-key.js';
import { hasRelationship } from '../model/relationships/relationships.js';
import { standings } from '../model/standings/standings-service.js';
import { defineCommand } from './admin-command.js';
import { AdminError } from './admin-error.js';
import { groupOfType } from './admin-lookups.js';
import { addTypesUndoably } from './admin-relationships.js';
import { objectIdList, objectIdOption } from './admin-values.js';
import { OPERATOR_GROUP_TYPES } from './create-group.js';
import { allOrNothing } from './undo-log.js';

/** Adds teams to a contest (or league) and recalculates its standings so the new teams get their rows. */
export async function addTeams(contestId: string, teamIds: readonly string[]): Promise<Parse.Object> {
  const contest = await groupOfType(contestId, OPERATOR_GROUP_TYPES, 'contest or league');
  const teams: Parse.Object[] = [];
  // Runs to the end before the first write, so if the third of three teams is unknown or already a
  // member, the first two are not added either.
  for (const id of teamIds) {
    const team = await groupOfType(id, ['team'], 'team');
    if (await hasRelationship('V2GroupProfile', id, 'V2GroupProfile', contestId, ['group-member'])) {
      throw new AdminError(`"${String(team.get('name'))}" (${id}) is already a member of "${String(contest.get('name'))}"`);
    }
    teams.push(team);
  }
  // The recalculation comes last because it has to see every new membership to make the rows.
  await allOrNothing(async (log) => {
    for (const team of teams) await addTypesUndoably(log, pointerOf(team), contest, ['group-member']);
    // Without the new rows the standings would be wrong; a failure here takes the memberships back.
    await standings.recalculateContest(contestId);
  });
  return contest;
}

export const addTeamCommand = defineCommand({
  name: 'add-team',
  summary: 'Adds teams to a contest or league; its standings get a row for each.',
  usage: ['--contest ID     required: the contest or league', '--team ID        required: a team (repeat for more)'],
  options: { contest: { type: 'string' }, team: { type: 'string', multiple: true } },
  schema: z.strictObject({ contest: objectIdOption, team: objectIdList.min(1, 'name at least one team') }),
  // The count is the number of ids given, which is also the number added: one bad team makes
  // addTeams throw before this line.
  async run({ contest, team }, print) {
    const group = await addTeams(contest, team);
    print(`added ${team.length} team(s) to "${String(group.get('name'))}" (${keyOf(group)})`);
  },
});
