import cluster from 'node:cluster';

/** The primary numbers its workers 1…n; a replacement takes the number of the worker it replaces. */
export const PROCESS_SLOT_VARIABLE = 'SERVER_PROCESS_SLOT';

/** This worker's number; undefined in a server of one process. */
export function processSlot(): number | undefined {
  if (!cluster.isWorker) return undefined;
  const slot = Number(process.env[PROCESS_SLOT_VARIABLE]);
  return Number.isInteger(slot) && slot > 0 ? slot : undefined;
}
