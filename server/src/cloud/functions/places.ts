/*
 * Answers place searches by typed text and by position from a gazetteer held by the model layer.
 * Both functions require a signed-in user, take a bounded number of results and shape them with
 * placeJson.
 */
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import type { Place } from '../../model/places/places-gazetteer.js';
import { gazetteer } from '../../model/places/places.js';
import { kilometersBetween, type Position } from '../../model/places/geo.js';

const MAX_PLACES = 20;
const DEFAULT_PLACES = 5;

const geoPoint = z.strictObject({
  __type: z.literal('GeoPoint'),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

/**
 * Five places when nothing is asked for; 21 is refused rather than cut to 20.
 */
const limit = z.int().min(1).max(MAX_PLACES).default(DEFAULT_PLACES);

const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

function countryName(code: string): string {
  // Intl.DisplayNames throws a RangeError for a malformed region code. Showing the code itself
  // keeps one odd entry from failing the whole reply.
  try {
    return countryNames.of(code) ?? code;
  } catch {
    return code;
  }
}

/** A place as the pickers take it: a name to show and store, and its position. */
function placeJson(place: Place, from?: Position) {
  const json = {
    guid: `place-${place.cityId}`,
    name: place.name,
    description: `${place.name}, ${countryName(place.country)}`,
    country: place.country,
    geolocation: { latitude: place.latitude, longitude: place.longitude },
  };
  // The distance is added when a starting position is known, so a text search without a location
  // has no kilometersFromMe key.
  return from ? { ...json, kilometersFromMe: kilometersBetween(from, place) } : json;
}

defineFunction(
  'V2PlaceAutocomplete',
  z.strictObject({ input: z.string().max(100), location: geoPoint.optional(), limit }),
  async ({ input, location, limit: count }, context) => {
    // Called for its check alone; the user is not needed further.
    requireUser(context);
    const places = (await gazetteer()).autocomplete(input, count, location);
    return { items: places.map((place) => placeJson(place, location)) };
  },
);

defineFunction('V2NearestLocalities', z.strictObject({ location: geoPoint, limit }), async ({ location, limit: count }, context) => {
  requireUser(context);
  const places = (await gazetteer()).nearest(location, count);
  return { items: places.map((place) => placeJson(place, location)) };
});
