import type { Cluster, Worker } from 'node:cluster';
import { createLocalCounts } from '../limits/local-counts.js';
import { isCountRequest, type CountReply, type CountRequest } from './count-messages.js';

export interface SharedCountsPrimary {
  stop(): void;
}

/**
 * The primary's half of the shared counts: it keeps every worker's rate-limit windows and held places in one
 * place, so a limit is the same whichever worker a request reaches. A worker that ends gives its places back.
 */
export function answerCountRequests(workers: Pick<Cluster, 'on' | 'off'>): SharedCountsPrimary {
  const counts = createLocalCounts();
  const placesOf = new Map<Worker, Set<number>>();

  const answer = (worker: Worker, request: CountRequest): CountReply | undefined => {
    switch (request.op) {
      case 'hit':
        return { type: 'vantlo:count-reply', id: request.id, hits: counts.hit(request.key, request.windowMs) };
      case 'hold': {
        const placeId = counts.hold(request.places);
        if (placeId !== undefined) {
          const held = placesOf.get(worker) ?? new Set<number>();
          held.add(placeId);
          placesOf.set(worker, held);
        }
        return { type: 'vantlo:count-reply', id: request.id, placeId: placeId ?? null };
      }
      case 'release':
        if (placesOf.get(worker)?.delete(request.placeId)) counts.release(request.placeId);
        return undefined;
    }
  };
  const onMessage = (worker: Worker, message: unknown) => {
    // A worker on its way out cannot take an answer, and a place granted after its exit would never be given back.
    if (!isCountRequest(message) || !worker.isConnected()) return;
    const reply = answer(worker, message);
    if (reply) worker.send(reply, () => undefined);
  };
  const onExit = (worker: Worker) => {
    for (const placeId of placesOf.get(worker) ?? []) counts.release(placeId);
    placesOf.delete(worker);
  };
  workers.on('message', onMessage);
  workers.on('exit', onExit);
  return {
    stop() {
      workers.off('message', onMessage);
      workers.off('exit', onExit);
    },
  };
}
