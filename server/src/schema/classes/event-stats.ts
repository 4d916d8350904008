import { field, guidField, masterKeyOnly, type ClassSpec } from '../field-spec.js';
import { SPORT_KEYS, SPORT_TYPES } from '../sport-keys.js';

/** One user's saved statistics of one game. */
export const eventStatsClass: ClassSpec = {
  className: 'V2EventStats',
  fields: {
    ...guidField,
    event: field.pointer('V2Event'),
    participants: field.list(),
    sport: field.text({ enum: SPORT_KEYS }),
    customSport: field.text({ maxLength: 30 }),
    sportType: field.text({ enum: SPORT_TYPES }),
    score: field.list(),
    hasScore: field.flag(),
    gamesWon: field.list(),
    hasGamesWon: field.flag(),
    interval: field.number(),
    hasInterval: field.flag(),
    isFinal: field.flag(),
    author: field.pointer('V2UserProfile'),
    authorUser: field.internal(field.pointer('_User')),
    // Saved by someone whose saves set the public score.
    isScorekeeper: field.internal(field.flag()),
  },
  indexes: {
    V2EventStats_event_author: { event: 1, author: 1 },
    V2EventStats_event_updatedAt: { event: 1, updatedAt: -1 },
    V2EventStats_author_updatedAt: { author: 1, updatedAt: -1 },
  },
  classLevelPermissions: masterKeyOnly,
};
