import { field, type ClassSpec } from '../field-spec.js';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from '../patterns.js';

const emailRules = { isRequired: true, maxLength: EMAIL_MAX_LENGTH, pattern: EMAIL_PATTERN } as const;

export const userClass: ClassSpec = {
  className: '_User',
  fields: {
    username: { type: 'String', builtIn: true, ...emailRules },
    email: { type: 'String', builtIn: true, ...emailRules },
    password: { type: 'String', builtIn: true, isRequired: true, minLength: 6, maxLength: 128 },
    userProfile: field.pointer('V2UserProfile'),
    serverMajorVersion: field.number(),
    serverMinorVersion: field.number(),
    clientVersion: field.text({ maxLength: 200 }),
    // First-generation account data, offered as defaults by the profile set-up.
    name: field.text(),
    profileImageFile: field.file(),
    gender: field.text(),
    dateOfBirth: field.date(),
  },
  indexes: {
    _User_userProfile: { userProfile: 1 },
  },
  // Sign-up is open; otherwise a user reaches only the own record (the ACL of every new user is private).
  classLevelPermissions: {
    find: {},
    count: {},
    get: { requiresAuthentication: true },
    create: { '*': true },
    update: { requiresAuthentication: true },
    delete: {},
    addField: {},
  },
};
