import { field, guidField, locationFields, masterKeyOnly, pictureFields, type ClassSpec } from '../field-spec.js';
import { COLOR_PATTERN, LOCATION_NAME_MAX_LENGTH, NAME_MAX_LENGTH } from '../patterns.js';
import { SPORT_KEYS } from '../sport-keys.js';
import { EVENT_INVITE_HANDLING } from './user-profile.js';

export const GROUP_TYPES = ['team', 'organization', 'league', 'contest'] as const;

export const groupProfileClass: ClassSpec = {
  className: 'V2GroupProfile',
  fields: {
    ...guidField,
    name: field.text({ isRequired: true, minLength: 1, maxLength: NAME_MAX_LENGTH }),
    searchName: field.internal(field.text()),
    type: field.text({ isRequired: true, enum: GROUP_TYPES }),
    abbreviation: field.text({ maxLength: 5 }),
    qualifier: field.text({ maxLength: 30 }),
    sport: field.text({ enum: SPORT_KEYS }),
    customSport: field.text({ maxLength: 30 }),
    locationName: field.text({ maxLength: LOCATION_NAME_MAX_LENGTH }),
    ...locationFields,
    ...pictureFields,
    bannerColor: field.text({ pattern: COLOR_PATTERN }),
    primaryAccentColor: field.text({ pattern: COLOR_PATTERN }),
    secondaryAccentColor: field.text({ pattern: COLOR_PATTERN }),
    links: field.list(),
    eventInviteHandling: field.text({ enum: EVENT_INVITE_HANDLING }),
    publicChannel: field.pointer('V2Channel'),
    deleted: field.flag(),
    lastCalculatedAt: field.date(),
    creator: field.internal(field.pointer('V2UserProfile')),
    createdByUser: field.internal(field.pointer('_User')),
  },
  indexes: {
    V2GroupProfile_createdByUser_guid: { createdByUser: 1, guid: 1 },
    V2GroupProfile_searchName: { searchName: 1 },
    V2GroupProfile_lat_lng: { lat: 1, lng: 1 },
    V2GroupProfile_type: { type: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
