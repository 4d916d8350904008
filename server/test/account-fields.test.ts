import { describe, expect, it } from 'vitest';
import { accountFields } from '../src/model/accounts/account-fields.js';
import { unplacedAccountFields } from '../src/model/accounts/account-deletion.js';
import { classSpecs } from '../src/schema/class-specs.js';
import { field, masterKeyOnly, type ClassSpec } from '../src/schema/field-spec.js';

/** A class added later: some of its fields name an account, some do not. */
const newClass: ClassSpec = {
  className: 'V2Carpool',
  fields: {
    driver: field.pointer('_User'),
    rider: field.pointer('V2UserProfile'),
    ownerKey: field.text(),
    seatKeys: field.list(),
    event: field.pointer('V2Event'),
    note: field.text(),
  },
  indexes: {},
  classLevelPermissions: masterKeyOnly,
};

describe('the fields deletion decides on', () => {
  it('gives every field of the schema that names an account a fate, and none to a field that is gone', () => {
    expect(unplacedAccountFields()).toEqual({ withoutFate: [], stale: [] });
  });

  it('finds the pointers to an account or its profile and the keys of a new class, and nothing else of it', () => {
    const fields = accountFields([...classSpecs, newClass]);
    expect(unplacedAccountFields(fields).withoutFate).toEqual(['V2Carpool.driver', 'V2Carpool.rider', 'V2Carpool.ownerKey', 'V2Carpool.seatKeys']);
    expect(fields.filter((found) => found.className === 'V2Carpool').map((found) => found.kind)).toEqual(['user', 'profile', 'key', 'key']);
  });

  it('notices a fate kept for a field the schema dropped', () => {
    const withoutReports = classSpecs.filter((spec) => spec.className !== 'V2Report');
    expect(unplacedAccountFields(accountFields(withoutReports)).stale).toEqual(['V2Report.reporter', 'V2Report.reporterUser', 'V2Report.contentKey']);
  });
});
