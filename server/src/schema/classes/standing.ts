import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';

/** One row of a stats board's standings: a member team and its figures. */
export const standingClass: ClassSpec = {
  className: 'V2Standing',
  fields: {
    ...guidField,
    from: field.pointer('V2StatsBoard'),
    to: field.pointer('V2GroupProfile'),
    rank: field.number(),
    gamesPlayed: field.number(),
    wins: field.number(),
    losses: field.number(),
    ties: field.number(),
    points: field.number(),
    goalsFor: field.number(),
    goalsAgainst: field.number(),
    goalDifference: field.number(),
  },
  indexes: {
    V2Standing_from_rank: { from: 1, rank: 1 },
    V2Standing_to: { to: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
