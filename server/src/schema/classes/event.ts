import { field, guidField, locationFields, masterKeyOnly, type ClassSpec } from '../field-spec.js';
import { LOCATION_NAME_MAX_LENGTH } from '../patterns.js';
import { SPORT_KEYS, SPORT_TYPES } from '../sport-keys.js';

export const EVENT_TYPES = ['scored', 'practice', 'generic'] as const;

export const eventClass: ClassSpec = {
  className: 'V2Event',
  fields: {
    ...guidField,
    eventType: field.text({ isRequired: true, enum: EVENT_TYPES }),
    title: field.text({ maxLength: 80 }),
    eventId: field.text({ maxLength: 20 }),
    qualifier: field.text({ maxLength: 40 }),
    description: field.text({ maxLength: 2000 }),
    sport: field.text({ enum: SPORT_KEYS }),
    customSport: field.text({ maxLength: 30 }),
    sportType: field.text({ enum: SPORT_TYPES }),
    locationName: field.text({ maxLength: LOCATION_NAME_MAX_LENGTH }),
    ...locationFields,
    startDate: field.date(),
    endDate: field.date(),
    participants: field.list(),
    // "Class$objectId" of every profile participant, for schedule queries (GIN index: database/event-indexes.ts).
    participantKeys: field.internal(field.list()),
    acceptedParticipants: field.list(),
    declinedParticipants: field.list(),
    // "Class$objectId" of the accepted participants: an accepted invitation puts the event on a schedule (GIN as above).
    acceptedKeys: field.internal(field.list()),
    latestScore: field.pointer('V2EventStats'),
    latestGamesWon: field.pointer('V2EventStats'),
    latestInterval: field.pointer('V2EventStats'),
    latestIsFinal: field.pointer('V2EventStats'),
    finalScore: field.list(),
    creator: field.pointer('V2UserProfile'),
    createdByUser: field.internal(field.pointer('_User')),
    publicChannel: field.pointer('V2Channel'),
    deleted: field.flag(),
    // Raised by every change: calendar feeds give it as SEQUENCE, so calendar applications take a moved game.
    revision: field.internal(field.number()),
    // The creation id of the repeating series the event was made in; each occurrence is otherwise an ordinary event.
    seriesId: field.text({ maxLength: 64 }),
    // The creation id of the contest season the game was generated in, and the contest's key: the game is on the contest's schedule.
    seasonId: field.text({ maxLength: 64 }),
    contestKey: field.internal(field.text()),
    // Key of the first participant while the game is final: lets standings find a contest's games by index.
    finalFirstParticipantKey: field.internal(field.text()),
  },
  indexes: {
    V2Event_createdByUser_guid: { createdByUser: 1, guid: 1 },
    V2Event_creator_startDate: { creator: 1, startDate: 1 },
    V2Event_startDate: { startDate: 1 },
    V2Event_endDate: { endDate: 1 },
    V2Event_createdByUser_startDate: { createdByUser: 1, startDate: 1 },
    V2Event_lat_lng: { lat: 1, lng: 1 },
    V2Event_finalFirstParticipantKey_startDate: { finalFirstParticipantKey: 1, startDate: 1 },
    V2Event_seriesId_startDate: { seriesId: 1, startDate: 1 },
    V2Event_contestKey_startDate: { contestKey: 1, startDate: 1 },
    V2Event_seasonId: { seasonId: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
