import type Parse from 'parse/node';

/** Sends the event's reminder to those of the profiles who have an account; answers how many it reached. */
export type NudgeDelivery = (event: Parse.Object, profileIds: readonly string[]) => Promise<number>;

let delivery: NudgeDelivery | undefined;

/** Set once at start-up by the reminders, which own the texts and the ways out (activity, push, e-mail). */
export function useNudgeDelivery(deliver: NudgeDelivery): void {
  delivery = deliver;
}

export function nudgeDelivery(): NudgeDelivery | undefined {
  return delivery;
}
