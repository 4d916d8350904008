import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The calls that run together (the consecutive reads of one batch) form a round. A gathered read asked for
 * inside a round waits until every running call of the round is waiting on a gathered read or has ended,
 * so calls that reach the read at different moments (after reads of their own of different lengths) still
 * share one statement. Writes run in rounds of their own, so nothing read in a round predates a write of it.
 * A call must not wait on a promise that another call of its round made around a gathered read (a shared
 * cache of such promises): it would count as working while it waits, and the round would wait for it.
 */
export interface ReadRound {
  /** Runs one call of the round: the round waits for it before it sends a gathered read. */
  call<T>(work: () => Promise<T>): Promise<T>;
  /** Calls of the round running and not waiting on a gathered read: those that hold database connections. */
  working(): number;
}

interface CallState {
  /** Gathered reads this call asked for and is still waiting on. */
  waiting: number;
}

interface RoundState {
  calls: Set<CallState>;
  /** Sends what the gathered reads collected, by stage; each empties its own list. */
  flushes: { stage: number; flush: () => void }[];
  scheduled: boolean;
  /** Told when a call starts waiting on a gathered read. */
  onWait: (() => void) | undefined;
}

const current = new AsyncLocalStorage<{ round: RoundState; call: CallState }>();

function sendWhenAllWait(round: RoundState): void {
  if (round.scheduled) return;
  round.scheduled = true;
  // After the continuations of the moment have run: a call that just got an answer may be about to ask again.
  setImmediate(() => {
    round.scheduled = false;
    if (round.flushes.length === 0 || [...round.calls].some((call) => call.waiting === 0)) return;
    // Only the earliest stage goes: the calls it lets on reach the later reads, which then go once for all.
    const stage = Math.min(...round.flushes.map((flush) => flush.stage));
    const now = round.flushes.filter((flush) => flush.stage === stage);
    round.flushes = round.flushes.filter((flush) => flush.stage !== stage);
    for (const { flush } of now) flush();
  });
}

/** `onWait`: told whenever a call of the round starts waiting on a gathered read, so another may start meanwhile. */
export function readRound(onWait?: () => void): ReadRound {
  const round: RoundState = { calls: new Set(), flushes: [], scheduled: false, onWait };
  return {
    working: () => [...round.calls].filter((call) => call.waiting === 0).length,
    async call(work) {
      const call: CallState = { waiting: 0 };
      round.calls.add(call);
      try {
        return await current.run({ round, call }, work);
      } finally {
        round.calls.delete(call);
        sendWhenAllWait(round);
      }
    },
  };
}

/** Where an ask made now is collected: the round of the running call, with a way to send it and to count the wait. */
export interface RoundAsk {
  /** The same object for every call of one round. */
  key: object;
  /** Registers the sending of what was collected for this round at `stage`; called once per collection. */
  onSend(stage: number, flush: () => void): void;
  /** Counts an ask of the running call until it is answered. */
  waitFor<T>(answer: Promise<T>): Promise<T>;
}

/** The round the running call belongs to, if it runs inside one. */
export function roundOfCall(): RoundAsk | undefined {
  const store = current.getStore();
  if (!store) return undefined;
  const { round, call } = store;
  return {
    key: round,
    onSend(stage, flush) {
      round.flushes.push({ stage, flush });
    },
    waitFor(answer) {
      call.waiting += 1;
      sendWhenAllWait(round);
      if (call.waiting === 1) round.onWait?.();
      return answer.finally(() => {
        call.waiting -= 1;
      });
    },
  };
}
