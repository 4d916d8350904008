/*
 * Creates a league or contest from the command line together with the records it needs. Options
 * pass through the schema, which checks them and renames them to the fields of OperatorGroupInput.
 * createOperatorGroup then settles the dates and looks up teams and moderators before it writes
 * anything. The writes run inside allOrNothing, and each registers its way back in the shared undo
 * log, so their order matters: the group first, since the others point to it, and the standings
 * last.
 */
import Parse from 'parse/node';
import { z } from 'zod';
import { keyOf, pointerOf } from '../schema/record-key.js';
import { searchNameOf } from '../model/profiles/profiles.js';
import { standings } from '../model/standings/standings-service.js';
import { textWithRules } from '../schema/field-validators.js';
import { SPORT_KEYS } from '../schema/sport-keys.js';
import { defineCommand } from './admin-command.js';
import { AdminError } from './admin-error.js';
import { groupOfType, profileOfEmail } from './admin-lookups.js';
import { addTypesUndoably } from './admin-relationships.js';
import { dateOption, emailOption, objectIdList } from './admin-values.js';
import { MODERATOR_TYPES } from './make-moderator.js';
import { createStatsBoard } from './stats-board.js';
import { allOrNothing } from './undo-log.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Used only when no end date is given.
 */
const DEFAULT_BOARD_DAYS = 365;
/** One row per member team; the command adds at most 100. */
const MAX_ROWS = 1000;

/**
 * Also decides which groups add-team accepts as its target, so a type added here is allowed there
 * too.
 */
export const OPERATOR_GROUP_TYPES = ['league', 'contest'] as const;

/**
 * Optional fields accept an explicit undefined as well, because the schema's transform sets every
 * key whether or not its option was given.
 */
export interface OperatorGroupInput {
  type: (typeof OPERATOR_GROUP_TYPES)[number];
  name: string;
  abbreviation?: string | undefined;
  sport?: (typeof SPORT_KEYS)[number] | undefined;
  boardName?: string | undefined;
  startDate?: Date | undefined;
  endDate?: Date | undefined;
  teamIds?: readonly string[] | undefined;
  moderatorEmails?: readonly string[] | undefined;
}

export interface OperatorGroup {
  group: Parse.Object;
  board: Parse.Object;
}

/** Checked before anything is written, so that a bad team or address leaves the database as it was. */
async function resolveParticipants(input: OperatorGroupInput) {
  // Lookups run one after the other and the first bad entry throws, so the operator sees one
  // problem at a time, teams before moderators.
  const teams = [];
  for (const id of input.teamIds ?? []) teams.push(await groupOfType(id, ['team'], 'team'));
  const moderators = [];
  for (const email of input.moderatorEmails ?? []) moderators.push(await profileOfEmail(email));
  return { teams, moderators };
}

/**
 * A league or contest with its public channel, one stats board, its member teams and moderators; the
 * standings start with one empty row per team. A failure on the way removes what was made.
 */
export async function createOperatorGroup(input: OperatorGroupInput, now = new Date()): Promise<OperatorGroup> {
  // Midnight UTC of the current day, the same form a plain --start date gets: at 17:30 UTC on
  // 2025-09-01 it is 2025-09-01T00:00Z.
  const startDate = input.startDate ?? new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // Counts 365 days of 24 hours, not a calendar year: 2025-09-01 gives 2026-09-01, but 2027-09-01
  // gives 2028-08-31 because of the leap day.
  const endDate = input.endDate ?? new Date(startDate.getTime() + DEFAULT_BOARD_DAYS * DAY_MS);
  // Equal dates are refused too. An --end before today given without --start also fails here, as
  // the start is then today.
  if (endDate <= startDate) throw new AdminError('the board must end after it starts (--end after --start)');
  const { teams, moderators } = await resolveParticipants(input);

  return allOrNothing(async (log) => {
    const group = new Parse.Object('V2GroupProfile');
    group.set({ guid: crypto.randomUUID(), type: input.type, name: input.name, searchName: searchNameOf(input.name) });
    if (input.abbreviation) group.set('abbreviation', input.abbreviation);
    if (input.sport) group.set('sport', input.sport);
    // Saved now to get its id, which the channel's pointer and contextKey need.
    await group.save(null, { useMasterKey: true });
    log.created(group);

    const channel = new Parse.Object('V2Channel');
    channel.set({ type: 'public', context: [pointerOf(group)], contextKey: keyOf(group) });
    await channel.save(null, { useMasterKey: true });
    log.created(channel);
    // Group and channel refer to each other, so the group is saved a second time once the channel
    // has an id. This needs no undo step of its own: the group was logged as created above.
    group.set('publicChannel', pointerOf(channel));
    await group.save(null, { useMasterKey: true });

    const board = await createStatsBoard(log, group, { name: input.boardName ?? input.name, startDate, endDate });
    // Memberships must exist before the recalculation below, which makes one row per member team.
    for (const team of teams) await addTypesUndoably(log, pointerOf(team), group, ['group-member']);
    for (const { user, profile } of moderators) await addTypesUndoably(log, pointerOf(profile), group, MODERATOR_TYPES, { fromUser: user });
    // Registered before the recalculation, so that rows it managed to write before failing are
    // removed as well.
    log.onUndo(() => removeRows(board));
    await standings.recalculateContest(group.id as string);
    return { group, board };
  });
}

/**
 * Finds the rows by their pointer to the board, as the undo log has no entry for single rows. The
 * explicit limit matters because a Parse query returns only 100 records by default. With no rows
 * yet there is nothing to destroy.
 */
async function removeRows(board: Parse.Object): Promise<void> {
  const rows = await new Parse.Query('V2Standing').equalTo('from', pointerOf(board)).limit(MAX_ROWS).find({ useMasterKey: true });
  if (rows.length > 0) await Parse.Object.destroyAll(rows, { useMasterKey: true });
}

/**
 * Keys are spelled like the command-line options, since parseCommandArgs builds its messages from
 * them, such as "--board-name: ...". The name is refused when blank and trimmed otherwise: "  City
 * Cup " becomes "City Cup".
 */
const schema = z
  .strictObject({
    type: z.enum(OPERATOR_GROUP_TYPES, { error: 'must be "league" or "contest"' }),
    name: textWithRules('V2GroupProfile', 'name').refine((name) => name.trim() !== '', 'is required'),
    abbreviation: textWithRules('V2GroupProfile', 'abbreviation').optional(),
    sport: z.enum(SPORT_KEYS, { error: `must be one of ${SPORT_KEYS.join(', ')}` }).optional(),
    'board-name': textWithRules('V2StatsBoard', 'name').optional(),
    start: dateOption.optional(),
    end: dateOption.optional(),
    team: objectIdList.optional(),
    moderator: z.array(emailOption).max(20).optional(),
  })
  .transform((values) => ({
    type: values.type,
    name: values.name.trim(),
    abbreviation: values.abbreviation,
    sport: values.sport,
    boardName: values['board-name'],
    startDate: values.start,
    endDate: values.end,
    teamIds: values.team,
    moderatorEmails: values.moderator,
  }));

/**
 * Each option needs an entry both here and in the schema: parseArgs rejects names it does not
 * know, and the strict schema rejects keys it does not list. Dates arrive as strings and leave the
 * schema as Date objects.
 */
export const createGroupCommand = defineCommand({
  name: 'create-group',
  summary: 'Creates a league or contest with its stats board, member teams and moderators.',
  usage: [
    '--type league|contest     required',
    '--name TEXT               required',
    '--abbreviation TEXT       up to 5 characters',
    '--sport KEY               hockey, soccer, ...',
    '--board-name TEXT         name of the stats board (default: the group name)',
    '--start DATE --end DATE   dates of the board, e.g. 2025-09-01 (default: today, for a year)',
    '--team ID                 a member team (repeat for more)',
    '--moderator E-MAIL        an account that moderates the group (repeat for more)',
  ],
  options: {
    type: { type: 'string' },
    name: { type: 'string' },
    abbreviation: { type: 'string' },
    sport: { type: 'string' },
    'board-name': { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
    team: { type: 'string', multiple: true },
    moderator: { type: 'string', multiple: true },
  },
  schema,
  // The id printed first is the one add-team takes as --contest. The counts come from the input
  // and still match what was made, because an unknown team or address would have thrown.
  async run(input, print) {
    const { group, board } = await createOperatorGroup(input);
    print(`created ${input.type} "${input.name}": V2GroupProfile ${group.id}`);
    print(`stats board "${String(board.get('name'))}": V2StatsBoard ${board.id}`);
    print(`member teams: ${input.teamIds?.length ?? 0}, moderators: ${input.moderatorEmails?.length ?? 0}`);
  },
});
