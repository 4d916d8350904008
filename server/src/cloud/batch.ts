import { z } from 'zod';
import { defineFunction, functions, type CallContext } from './define.js';
import { ErrorCode, FunctionError } from '../model/errors.js';
import { settleDatabaseState, toClientError } from './client-errors.js';
import { invoke } from './invoke.js';
import { readRound } from '../database/read-rounds.js';

export const MAX_REQUESTS_PER_BATCH = 50;
/** Calls of one batch running at once: enough to overlap their database round trips, few enough to leave connections to other requests. */
export const CONCURRENT_CALLS_PER_BATCH = 6;
const BATCH_NAME = 'V2Batch';

const batchParams = z.object({
  functions: z
    .array(
      z.strictObject({
        name: z.string().min(1).max(100),
        params: z.record(z.string(), z.unknown()).optional(),
      }),
    )
    .max(MAX_REQUESTS_PER_BATCH, `at most ${MAX_REQUESTS_PER_BATCH} calls fit in one batch`),
});

export type BatchElement = { data: unknown } | { error: { code: number; message: string } };

async function runOne(name: string, params: unknown, context: CallContext): Promise<BatchElement> {
  try {
    const fn = name === BATCH_NAME ? undefined : functions.get(name);
    if (!fn) throw new FunctionError(ErrorCode.ScriptError, `Invalid function: "${name}"`);
    return { data: (await invoke(fn, params, context)) ?? null };
  } catch (error) {
    await settleDatabaseState(error);
    context.reportFailure?.(name, error);
    return { error: toClientError(error) };
  }
}

/**
 * Functions that only read. Consecutive reads of a batch run together; any other call waits for the calls
 * before it and holds back those after it, so a batch's writes and what it reads after them keep their order.
 */
export const READ_FUNCTIONS: ReadonlySet<string> = new Set([
  'V2GetServerProperties',
  'V2GetMyProfile',
  'V2GetObject',
  'V2GetEvent',
  'V2MyInvitations',
  'V2MyFollowingEvents',
  'V2MyAuthoredEvents',
  'V2MyEventsToMarkFinal',
  'V2MySuggestedEvents',
  'V2ProfileEvents',
  'V2MyGroups',
  'V2MyInvitableGroups',
  'V2MyGroupRequests',
  'V2Relationships',
  'V2Messages',
  'V2MyFollowingMessages',
  'V2PublicMessages',
  'V2MyPrivateChannels',
  'V2Search',
  'V2NearestLocalities',
  'V2StatsBoards',
  'V2StatsBoardStandings',
  'V2MyEventStats',
  'V2MyOldPosts',
  'V2EventDuties',
  'V2EventAttendance',
  'V2EventAvailability',
  'V2TeamAttendance',
  'V2MyActivity',
  'V2ProfileStandings',
  'V2PlayerStats',
  'V2ProfilePlayerStats',
  'V2EventScorers',
]);

type Call = z.infer<typeof batchParams>['functions'][number];

/**
 * Runs `indexes` of `calls`, each answer in its own place, as one round: the reads they all repeat are sent
 * once for all of them. At most {@link CONCURRENT_CALLS_PER_BATCH} work at a time; a call waiting on such a
 * shared read holds no connection, so the next starts meanwhile and joins the read.
 */
function runTogether(calls: readonly Call[], indexes: readonly number[], result: BatchElement[], context: CallContext): Promise<void> {
  if (indexes.length === 0) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    let next = 0;
    let done = 0;
    const startMore = (): void => {
      while (next < indexes.length && round.working() < CONCURRENT_CALLS_PER_BATCH) {
        const index = indexes[next] as number;
        next += 1;
        const call = calls[index] as Call;
        round
          .call(() => runOne(call.name, call.params ?? {}, context))
          .then((element) => {
            result[index] = element;
            done += 1;
            if (done === indexes.length) resolve();
            else startMore();
          }, reject);
      }
    };
    const round = readRound(startMore);
    startMore();
  });
}

/** The calls run as the caller, reads a few at a time; the reply keeps their order and each fails on its own. */
export async function runBatch(calls: readonly Call[], context: CallContext): Promise<BatchElement[]> {
  const result = new Array<BatchElement>(calls.length);
  let reads: number[] = [];
  for (const [index, call] of calls.entries()) {
    if (READ_FUNCTIONS.has(call.name)) {
      reads.push(index);
      continue;
    }
    await runTogether(calls, reads, result, context);
    reads = [];
    await runTogether(calls, [index], result, context);
  }
  await runTogether(calls, reads, result, context);
  return result;
}

defineFunction(BATCH_NAME, batchParams, ({ functions: calls }, context) => runBatch(calls, context));
