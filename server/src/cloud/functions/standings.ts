/*
 * Lists stats boards of a group, the rows of one board, and a profile's rows across boards. Each
 * handler resolves the caller, checks the record asked about, then builds a query through `lists`
 * and lets `lists.page` produce the answer. Boards whose group is marked deleted are treated as
 * absent. Row lists are always sent with the team, the board and the board's group included.
 */
import Parse from 'parse/node';
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { ErrorCode, fail } from '../../model/errors.js';
import { pointerSchema } from '../../query/filter-values.js';
import { defineListSpec } from '../../query/list-spec.js';
import type { ListParams } from '../../query/list-params.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { callerOf } from '../../model/profiles/caller.js';
import { requireRecord } from '../../model/records/record-exists.js';
import { pointerTo } from '../../schema/record-key.js';

const boardList = defineListSpec({
  className: 'V2StatsBoard',
  dateFlags: ['startDate', 'endDate'],
  sortKeys: { endDate: 'endDate', startDate: 'startDate' },
  defaultSort: { key: 'endDate', direction: 'descending' },
  includes: ['context'],
});

const standingList = defineListSpec({
  className: 'V2Standing',
  sortKeys: { rank: 'rank' },
  defaultSort: { key: 'rank', direction: 'ascending' },
  includes: ['to', 'from.context'],
});

/** Tables show the team and the board's headings, so rows always come with both. */
const ROW_INCLUDES = ['to', 'from', 'from.context'];

/** Boards a team has rows in; a team plays in far fewer. */
const MAX_BOARDS_OF_TEAM = 1000;

/**
 * Mirrors the shape of a list page: the zero count appears only when the client asked for
 * counting.
 */
const NO_ITEMS = (params: ListParams) => (params.countResults ? { items: [], resultCount: 0 } : { items: [] });

/**
 * Returns a copy, leaving the parsed parameters untouched. The set avoids repeats: an `include` of
 * ['to'] yields ['to', 'from', 'from.context'].
 */
function withRowIncludes<P extends ListParams>(params: P): P {
  return { ...params, include: [...new Set([...ROW_INCLUDES, ...(params.include ?? [])])] };
}

/**
 * A missing group and a deleted one give the same error, so the answer does not reveal which it
 * was.
 */
async function requireContext(groupId: string): Promise<void> {
  const group = await new Parse.Query('V2GroupProfile').equalTo('objectId', groupId).first({ useMasterKey: true });
  if (!group || group.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'Group not found.');
}

defineFunction('V2StatsBoards', listParamsSchema(boardList, { context: pointerSchema(['V2GroupProfile']) }), async (params, context) => {
  const caller = await callerOf(requireUser(context));
  await requireContext(params.context.objectId);
  const query = lists.query(boardList, params).equalTo('context', pointerTo('V2GroupProfile', params.context.objectId));
  return lists.page(query, params, caller);
});

defineFunction('V2StatsBoardStandings', listParamsSchema(standingList, { statsBoard: pointerSchema(['V2StatsBoard']) }), async (params, context) => {
  const caller = await callerOf(requireUser(context));
  // The group is loaded along with the board so its `deleted` flag can be read. A board without a
  // context passes the check below.
  const board = await new Parse.Query('V2StatsBoard')
    .equalTo('objectId', params.statsBoard.objectId)
    .include('context')
    .first({ useMasterKey: true });
  const contest = board?.get('context') as Parse.Object | undefined;
  if (!board || contest?.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'Stats board not found.');
  const full = withRowIncludes(params);
  const query = lists.query(standingList, full).equalTo('from', pointerTo('V2StatsBoard', board.id as string));
  return lists.page(query, full, caller);
});

/**
 * These flags describe boards, not rows, so they are added to the row list's parameters here and
 * handed to the board query separately.
 */
const boardDates = {
  startDateAfterNow: z.boolean().optional(),
  startDateBeforeNow: z.boolean().optional(),
  endDateAfterNow: z.boolean().optional(),
  endDateBeforeNow: z.boolean().optional(),
};

/** A profile's rows, one per board it is ranked in; the date flags pick boards by their dates. */
defineFunction(
  'V2ProfileStandings',
  listParamsSchema(standingList, { participant: pointerSchema(['V2GroupProfile', 'V2UserProfile']), ...boardDates }),
  async (params, context) => {
    const caller = await callerOf(requireUser(context));
    await requireRecord(params.participant);
    // Only groups are ranked.
    if (params.participant.className !== 'V2GroupProfile') return NO_ITEMS(params);
    const team = pointerTo('V2GroupProfile', params.participant.objectId);
    // Only `from` is fetched, because this pass just collects board ids; the rows sent to the
    // client come from the last query.
    const rows = await new Parse.Query('V2Standing').equalTo('to', team).select('from').limit(MAX_BOARDS_OF_TEAM).find({ useMasterKey: true });
    const boardIds = [...new Set(rows.map((row) => (row.get('from') as Parse.Object | undefined)?.id).filter((id) => id !== undefined))];
    if (boardIds.length === 0) return NO_ITEMS(params);

    const { startDateAfterNow, startDateBeforeNow, endDateAfterNow, endDateBeforeNow } = params;
    // The limit equals the number of ids, so every matching board fits in one result. The client's
    // own `limit` and `skip` are kept for the rows and must not cut the boards short.
    const boards = await lists
      .query(boardList, {
        limit: boardIds.length,
        skip: 0,
        countResults: false,
        startDateAfterNow,
        startDateBeforeNow,
        endDateAfterNow,
        endDateBeforeNow,
      })
      .containedIn('objectId', boardIds)
      .include('context')
      .find({ useMasterKey: true });
    // Boards with no context stay in, as in V2StatsBoardStandings; only an explicit `deleted` of
    // true removes one.
    const open = boards.filter((board) => (board.get('context') as Parse.Object | undefined)?.get('deleted') !== true);
    if (open.length === 0) return NO_ITEMS(params);

    const full = withRowIncludes(params);
    // Restricting rows to the remaining boards carries the date flags and the deleted check over
    // to them, so paging and counting cover just the rows that may be shown.
    const query = lists
      .query(standingList, full)
      .equalTo('to', team)
      .containedIn(
        'from',
        open.map((board) => pointerTo('V2StatsBoard', board.id as string)),
      );
    return lists.page(query, full, caller);
  },
);
