/*
 * Checks that a set client version shows in the copied parameters and that changing the copy
 * leaves the shared record alone.
 */
import { describe, expect, it } from 'vitest';
import { getOrvidParams, ORVID_PARAMS, setClientVersion } from './orvid-params';

describe('ORVID_PARAMS', () => {
  it('carries the client version once set, and getOrvidParams gives a copy', () => {
    setClientVersion('Pellum 2.4.15 web 1');
    const copy = getOrvidParams();
    expect(copy).toEqual({ serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'Pellum 2.4.15 web 1' });
    // Would reach `ORVID_PARAMS` if `getOrvidParams` returned the record itself.
    copy.clientVersion = 'changed';
    expect(ORVID_PARAMS.clientVersion).toBe('Pellum 2.4.15 web 1');
  });
});
