import type Parse from 'parse/node';

/**
 * Records a command has created or changed, so that a failure half-way takes them back and the command
 * leaves nothing behind. Undo steps run newest first.
 */
export function createUndoLog() {
  const steps: (() => Promise<unknown>)[] = [];
  return {
    created(record: Parse.Object): void {
      steps.push(() => record.destroy({ useMasterKey: true }));
    },
    onUndo(step: () => Promise<unknown>): void {
      steps.push(step);
    },
    async undo(): Promise<void> {
      for (const step of steps.reverse()) {
        try {
          await step();
        } catch {
          // Keep undoing the rest; what stays behind is reported by the command's failure.
        }
      }
      steps.length = 0;
    },
  };
}

export type UndoLog = ReturnType<typeof createUndoLog>;

/** Runs `work`; when it throws, undoes what it logged and throws again. */
export async function allOrNothing<T>(work: (log: UndoLog) => Promise<T>): Promise<T> {
  const log = createUndoLog();
  try {
    return await work(log);
  } catch (error) {
    await log.undo();
    throw error;
  }
}
