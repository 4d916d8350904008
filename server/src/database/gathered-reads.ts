/**
 * Reads asked for at one moment — by the fields of one reply, which prepare together, and by the calls of
 * one batch, which reach the same step together — answered by one read per group. A batch's writes run
 * alone, so what is gathered is never older than the call that asked.
 */
export function gatheredReads<Ask, Answer>(
  groupOf: (ask: Ask) => string,
  read: (group: string, asks: readonly Ask[]) => Promise<(ask: Ask) => Answer>,
): (ask: Ask) => Promise<Answer> {
  interface Waiting {
    ask: Ask;
    resolve: (answer: Answer) => void;
    reject: (error: unknown) => void;
  }
  let waiting: Map<string, Waiting[]> | undefined;
  const flush = (batch: Map<string, Waiting[]>) => {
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
  return (ask) =>
    new Promise<Answer>((resolve, reject) => {
      if (!waiting) {
        const batch = new Map<string, Waiting[]>();
        waiting = batch;
        setImmediate(() => {
          waiting = undefined;
          flush(batch);
        });
      }
      const group = groupOf(ask);
      waiting.set(group, [...(waiting.get(group) ?? []), { ask, resolve, reject }]);
    });
}
