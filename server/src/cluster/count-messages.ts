import type { Place, WindowHits } from '../limits/shared-counts.js';

/** What a worker asks the primary, which keeps the counts of all workers. */
export type CountRequest =
  | { type: 'vantlo:count'; id: number; op: 'hit'; key: string; windowMs: number }
  | { type: 'vantlo:count'; id: number; op: 'hold'; places: Place[] }
  | { type: 'vantlo:count'; id: number; op: 'release'; placeId: number };

/** The primary's answer to a hit (`hits`) or a hold (`placeId`, null when a key is full). */
export interface CountReply {
  type: 'vantlo:count-reply';
  id: number;
  hits?: WindowHits;
  placeId?: number | null;
}

type Fields = Record<string, unknown>;

const isFields = (message: unknown): message is Fields => typeof message === 'object' && message !== null;

const isPlace = (value: unknown): value is Place => isFields(value) && typeof value.key === 'string' && typeof value.cap === 'number';

export function isCountRequest(message: unknown): message is CountRequest {
  if (!isFields(message) || message.type !== 'vantlo:count' || typeof message.id !== 'number') return false;
  switch (message.op) {
    case 'hit':
      return typeof message.key === 'string' && typeof message.windowMs === 'number' && message.windowMs > 0;
    case 'hold':
      return Array.isArray(message.places) && message.places.every(isPlace);
    case 'release':
      return typeof message.placeId === 'number';
    default:
      return false;
  }
}

export function isCountReply(message: unknown): message is CountReply {
  return isFields(message) && message.type === 'vantlo:count-reply' && typeof message.id === 'number';
}
