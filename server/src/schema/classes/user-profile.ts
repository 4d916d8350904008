import { field, guidField, locationFields, masterKeyOnly, pictureFields, type ClassSpec } from '../field-spec.js';
import { COLOR_PATTERN, EMAIL_MAX_LENGTH, EMAIL_PATTERN, LOCATION_NAME_MAX_LENGTH, NAME_MAX_LENGTH } from '../patterns.js';

export const EVENT_INVITE_HANDLING = ['acceptAll', 'declineAll'] as const;

export const userProfileClass: ClassSpec = {
  className: 'V2UserProfile',
  fields: {
    ...guidField,
    name: field.text({ isRequired: true, minLength: 1, maxLength: NAME_MAX_LENGTH }),
    searchName: field.internal(field.text()),
    type: field.text({ enum: ['placeholder'] }),
    user: field.pointer('_User'),
    locationName: field.text({ maxLength: LOCATION_NAME_MAX_LENGTH }),
    ...locationFields,
    gender: field.text({ enum: ['male', 'female'] }),
    birthday: field.date(),
    ...pictureFields,
    bannerColor: field.text({ pattern: COLOR_PATTERN }),
    links: field.list(),
    eventInviteHandling: field.text({ enum: EVENT_INVITE_HANDLING }),
    publicChannel: field.pointer('V2Channel'),
    internal_placeholderEmail: field.text({ maxLength: EMAIL_MAX_LENGTH, pattern: EMAIL_PATTERN }),
    // The group a placeholder member was made for, and who made it.
    placeholderGroup: field.internal(field.pointer('V2GroupProfile')),
    createdByUser: field.internal(field.pointer('_User')),
  },
  indexes: {
    V2UserProfile_user: { user: 1 },
    V2UserProfile_searchName: { searchName: 1 },
    V2UserProfile_lat_lng: { lat: 1, lng: 1 },
    V2UserProfile_placeholderGroup: { placeholderGroup: 1 },
  },
  classLevelPermissions: masterKeyOnly,
};
