import { reactive } from 'vue';
import type { TimerHandle, Timers } from '@/backend/clock';
import type { Logger } from '@/backend/logger';
import type { Geolocation, Place, PlaceAnswer, PlaceSearch, PlaceSuggestion } from './place-search';

export const LOCATION_SEARCH_DELAY_MS = 300;
export const AUTOCOMPLETE_RADIUS_M = 5000;
export const DEFAULT_AUTOCOMPLETE_OPTIONS: Readonly<Record<string, unknown>> = Object.freeze({ types: ['(regions)'] });
export const ZERO_RESULTS = 'ZERO_RESULTS';
export const NO_PLACES_FOUND = 'No places found';
const NEARBY_TYPES: readonly string[] = ['locality', 'sublocality', 'administrative_area_level_3', 'administrative_area_level_2'];

export interface LocationSearchDeps {
  places: PlaceSearch;
  currentPosition(): Promise<Geolocation>;
  timers: Timers;
  logger: Pick<Logger, 'log' | 'error'>;
  /** Extra place-search options; they override the picker's own. */
  autocompleteOptions?: Record<string, unknown>;
}

export const suggestionText = (suggestion: PlaceSuggestion): string => suggestion.description || suggestion.formattedAddress || '';

/** The location sheet's search: the typed text, the suggestions for it, and choosing one. */
export function createLocationSearch({
  places,
  currentPosition,
  timers,
  logger,
  autocompleteOptions = { ...DEFAULT_AUTOCOMPLETE_OPTIONS },
}: LocationSearchDeps) {
  // `noResults`: the typed text found no place, which the sheet says rather than showing nothing.
  const state = reactive({ text: '', suggestions: [] as PlaceSuggestion[], noResults: false });
  let position: Geolocation | undefined;
  let nearby: Promise<PlaceAnswer> | undefined;
  let pending: TimerHandle | undefined;
  // Only the latest search may fill the list: an earlier one answering late is dropped.
  let latest = 0;
  let ended = false;

  function cancelPending(): void {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  }

  async function search(text: string): Promise<void> {
    // Nearby places need the position; places by name do not.
    if (text === '' && !position) return;
    const ticket = ++latest;
    let answer: PlaceAnswer;
    if (text === '' && position) {
      // The position does not move while the sheet is open: its places are looked up once.
      nearby ??= places.nearby(position);
      answer = await nearby;
      if (answer.status !== 'OK' && answer.status !== ZERO_RESULTS) nearby = undefined;
    } else {
      const near = position ? { location: position, radius: AUTOCOMPLETE_RADIUS_M } : {};
      answer = await places.autocomplete({ input: text, ...near, ...autocompleteOptions });
    }
    if (ended || ticket !== latest) return;
    // "No places" is an answer, not a failure: the list must not keep suggestions for other text.
    if (answer.status !== 'OK' && answer.status !== ZERO_RESULTS) {
      if (text !== '') logger.log('error getting location suggestions for some reason: ', answer.status);
      return;
    }
    state.suggestions = text === '' ? answer.results.filter((s) => !s.types || NEARBY_TYPES.includes(s.types[0] ?? '')) : answer.results;
    state.noResults = text !== '' && state.suggestions.length === 0;
  }

  return {
    state,
    attributionImage: places.attributionImage,
    /** Finds the position for nearby places; without one, places are still found by name. */
    async start(): Promise<void> {
      try {
        position = await currentPosition();
      } catch (error) {
        logger.log('location picker: no current position', error instanceof Error ? error.message : error);
        return;
      }
      await search(state.text);
    },
    typed(text: string): void {
      state.text = text;
      if (text === '') state.noResults = false;
      cancelPending();
      pending = timers.setTimeout(() => {
        pending = undefined;
        void search(state.text);
      }, LOCATION_SEARCH_DELAY_MS);
    },
    /** The place for a suggestion, or nothing when its position cannot be found (the sheet stays open). */
    async choose(suggestion: PlaceSuggestion): Promise<Place | undefined> {
      const name = suggestionText(suggestion);
      if (suggestion.geolocation) return { name, geolocation: { ...suggestion.geolocation } };
      const answer = await places.geocode(name);
      const found = answer.status === 'OK' ? answer.results[0]?.geolocation : undefined;
      if (!found) {
        logger.error('Error geocoding place: ', answer.status === 'OK' ? ZERO_RESULTS : answer.status);
        return undefined;
      }
      return { name, geolocation: { latitude: found.latitude, longitude: found.longitude } };
    },
    end(): void {
      ended = true;
      cancelPending();
      places.end();
    },
  };
}

export type LocationSearch = ReturnType<typeof createLocationSearch>;
