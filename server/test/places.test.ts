import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, person, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

const items = (reply: { data: { result?: unknown } }) => (reply.data.result as { items: Json[] }).items;
const at = (latitude: number, longitude: number) => ({ __type: 'GeoPoint', latitude, longitude });

describe('place search on the bundled gazetteer', () => {
  let me: Person;
  beforeAll(async () => {
    me = await person('Placer');
  });

  it('completes a typed prefix, most populous first, ignoring case and accents', async () => {
    const [first] = items(await call('V2PlaceAutocomplete', { input: 'LONDO' }, me));
    expect(first).toMatchObject({ name: 'London', country: 'GB', description: 'London, United Kingdom' });
    expect(items(await call('V2PlaceAutocomplete', { input: 'sao paul' }, me))[0]).toMatchObject({ name: 'São Paulo', country: 'BR' });
  });

  it('prefers places near the given position', async () => {
    const [first] = items(await call('V2PlaceAutocomplete', { input: 'London', location: at(42.98, -81.25), limit: 3 }, me));
    expect(first).toMatchObject({ name: 'London', country: 'CA' });
    expect(first?.kilometersFromMe).toBeLessThan(20);
  });

  it('gives the nearest localities, nearest first', async () => {
    const results = items(await call('V2NearestLocalities', { location: at(48.8566, 2.3522), limit: 3 }, me));
    expect(results[0]).toMatchObject({ name: 'Paris', geolocation: { latitude: expect.closeTo(48.85, 1), longitude: expect.closeTo(2.35, 1) } });
    const km = results.map((place) => place.kilometersFromMe as number);
    expect([...km].sort((a, b) => a - b)).toEqual(km);
  });

  it('finds neighbours across the antimeridian and far out at sea', async () => {
    const [fiji] = items(await call('V2NearestLocalities', { location: at(-16.8, -179.99), limit: 1 }, me));
    expect(fiji).toMatchObject({ country: 'FJ' });
    expect(items(await call('V2NearestLocalities', { location: at(-48.87, -123.39), limit: 2 }, me))).toHaveLength(2);
  });

  it.each([
    ['V2PlaceAutocomplete', { input: 'x'.repeat(101) }, 142],
    ['V2PlaceAutocomplete', { input: 'Paris', limit: 21 }, 142],
    ['V2PlaceAutocomplete', { input: 'Paris', types: ['(regions)'] }, 142],
    ['V2NearestLocalities', {}, 142],
    ['V2NearestLocalities', { location: at(0, 181) }, 142],
  ])('%s refuses %j', async (name, params, code) => {
    expect(unwrapError(await call(name, params, me)).code).toBe(code);
  });

  it('an empty text completes to nothing', async () => {
    expect(items(await call('V2PlaceAutocomplete', { input: ' - ' }, me))).toEqual([]);
  });
});
