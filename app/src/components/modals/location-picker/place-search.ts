import type { ListItem, ListResource } from '@/backend/store/list-resource';
import type { GeoPoint } from '@/backend/rest/parse-encoding';
import type { ResourceRequester } from '@/backend/store/use-resource';

export interface Geolocation {
  latitude: number;
  longitude: number;
}

/** A place the picker completes with. */
export interface Place {
  name: string;
  geolocation: Geolocation;
}

/** One suggestion of a place search; a suggestion without a position is geocoded by its name when chosen. */
export interface PlaceSuggestion {
  key: string;
  description?: string;
  formattedAddress?: string;
  /** The kinds of place, most specific first. */
  types?: readonly string[];
  geolocation?: Geolocation;
}

/** "OK" with the results, or the reason there are none (and no results). */
export interface PlaceAnswer {
  status: string;
  results: PlaceSuggestion[];
}

export interface AutocompleteRequest {
  input: string;
  /** Where the user is, when known: nearer places come first. */
  location?: Geolocation;
  /** Metres around `location` where places are preferred. */
  radius?: number;
  [option: string]: unknown;
}

/** Where the location picker finds places; one per sheet, ended when the sheet closes. */
export interface PlaceSearch {
  /** The places at the position (a reverse geocoding). */
  nearby(location: Geolocation): Promise<PlaceAnswer>;
  autocomplete(request: AutocompleteRequest): Promise<PlaceAnswer>;
  geocode(address: string): Promise<PlaceAnswer>;
  /** The picture a place service asks to be shown under its results, if any. */
  attributionImage?: string;
  end(): void;
}

interface ServerPlace extends ListItem {
  name?: string;
  description?: string;
  geolocation?: Geolocation;
}

const SUGGESTION_LIMIT = 5;

const geoPoint = ({ latitude, longitude }: Geolocation): GeoPoint => ({ __type: 'GeoPoint', latitude, longitude });

/** Why a read failed, as short text: the function's code, else the HTTP status. */
export function failureStatus(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const { code, status, message } = failure as { code?: unknown; status?: unknown; message?: unknown };
    if (code !== undefined) return String(code);
    if (status !== undefined) return String(status);
    if (typeof message === 'string') return message;
  }
  return 'UNKNOWN_ERROR';
}

function loaded(resource: ListResource<ServerPlace>): Promise<PlaceAnswer> {
  return new Promise((resolve) => {
    resource.onLoaded(
      (done) => {
        const results = (done.data?.items ?? []).map((item, index): PlaceSuggestion => ({
          key: item.guid ?? `#${index}`,
          description: item.description ?? item.name,
          // The server's places are towns: the picker's "nearby" rule keeps localities.
          types: ['locality'],
          geolocation: item.geolocation,
        }));
        resolve({ status: results.length ? 'OK' : 'ZERO_RESULTS', results });
      },
      (failure) => resolve({ status: failureStatus(failure), results: [] }),
    );
  });
}

/** The server's own places (`V2NearestLocalities`, `V2PlaceAutocomplete`), read as list resources of the sheet. */
export function createServerPlaceSearch(store: ResourceRequester): PlaceSearch {
  const owner = store.createOwner();
  const list = (name: string, params: object) => loaded(store.listResource<ServerPlace>(owner, name, params));
  return {
    nearby: (location) => list('V2NearestLocalities', { location: geoPoint(location), limit: SUGGESTION_LIMIT }),
    // The server knows towns only and takes no radius or place types: it is given the text and the position.
    autocomplete: ({ input, location }) =>
      list('V2PlaceAutocomplete', location ? { input, location: geoPoint(location), limit: SUGGESTION_LIMIT } : { input, limit: SUGGESTION_LIMIT }),
    geocode: (address) => list('V2PlaceAutocomplete', { input: address, limit: 1 }),
    end: () => owner.end(),
  };
}
