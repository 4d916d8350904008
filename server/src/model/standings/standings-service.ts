import { createStandingsCalculator } from './standings-calculator.js';

/** The calculator every function that changes a final score uses. */
export const standings = createStandingsCalculator({ clock: { now: () => Date.now() } });
