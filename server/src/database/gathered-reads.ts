import { roundOfCall } from './read-rounds.js';

/**
 * When in a call a read is asked for. Reads a call starts from (checks of its parameters, the caller's own
 * keys) go before the reads of the replies' fields: while a call still waits on an early read, the late reads
 * of the others wait for it, so that it joins them.
 */
export const EARLY = 0;
export const LATE = 1;
export type ReadStage = typeof EARLY | typeof LATE;

/**
 * Reads asked for at one moment — by the fields of one reply, which prepare together — answered by one read
 * per group. Inside a round (the calls of a batch that run together) the moment lasts until every call of
 * the round waits on such a read, so calls that reach the same step at different times still share it. A
 * batch's writes run alone, so what is gathered is never older than the call that asked.
 */
export function gatheredReads<Ask, Answer>(
  groupOf: (ask: Ask) => string,
  read: (group: string, asks: readonly Ask[]) => Promise<(ask: Ask) => Answer>,
  { stage = LATE }: { stage?: ReadStage } = {},
): (ask: Ask) => Promise<Answer> {
  interface Waiting {
    ask: Ask;
    resolve: (answer: Answer) => void;
    reject: (error: unknown) => void;
  }
  type Collected = Map<string, Waiting[]>;
  let waiting: Collected | undefined;
  const inRounds = new WeakMap<object, Collected>();
  const flush = (batch: Collected) => {
    for (const [group, waiters] of batch) {
      read(
        group,
        waiters.map((waiter) => waiter.ask),
      ).then(
        (answerFor) => waiters.forEach((waiter) => waiter.resolve(answerFor(waiter.ask))),
        (error: unknown) => waiters.forEach((waiter) => waiter.reject(error)),
      );
    }
  };
  const collect = (batch: Collected, ask: Ask) =>
    new Promise<Answer>((resolve, reject) => {
      const group = groupOf(ask);
      batch.set(group, [...(batch.get(group) ?? []), { ask, resolve, reject }]);
    });
  return (ask) => {
    const round = roundOfCall();
    if (round) {
      let batch = inRounds.get(round.key);
      if (!batch) {
        const collected: Collected = new Map();
        batch = collected;
        inRounds.set(round.key, collected);
        round.onSend(stage, () => {
          inRounds.delete(round.key);
          flush(collected);
        });
      }
      return round.waitFor(collect(batch, ask));
    }
    if (!waiting) {
      const batch: Collected = new Map();
      waiting = batch;
      setImmediate(() => {
        waiting = undefined;
        flush(batch);
      });
    }
    return collect(waiting, ask);
  };
}
