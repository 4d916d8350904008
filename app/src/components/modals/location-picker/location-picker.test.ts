import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { systemTimers } from '@/backend/clock';
import type { ResourceRequester } from '@/backend/store/use-resource';
import { fakeModalOpener } from '../fake-modal-opener';
import { createLocationPicker } from './location-picker';
import { keepEarlyKeys, textAfterKey } from './early-keys';
import { createLocationSearch, LOCATION_SEARCH_DELAY_MS } from './location-search';
import { createServerPlaceSearch, type Geolocation, type PlaceAnswer, type PlaceSearch, type PlaceSuggestion } from './place-search';

const here: Geolocation = { latitude: 44.649, longitude: -63.575 };
const halifax: PlaceSuggestion = { key: 'h', description: 'Halifax, Canada', types: ['locality'], geolocation: { latitude: 44.6, longitude: -63.6 } };
const province: PlaceSuggestion = { key: 'p', description: 'Nova Scotia', types: ['administrative_area_level_1'] };
const dartmouth: PlaceSuggestion = { key: 'd', formattedAddress: 'Dartmouth, NS', types: ['sublocality', 'political'] };
const ok = (...results: PlaceSuggestion[]): PlaceAnswer => ({ status: 'OK', results });

function fakePlaces(overrides: Partial<PlaceSearch> = {}) {
  const base = {
    nearby: vi.fn((_at: Geolocation) => Promise.resolve(ok(halifax, province, dartmouth))),
    autocomplete: vi.fn((_request: object) => Promise.resolve(ok(dartmouth))),
    geocode: vi.fn((_address: string) => Promise.resolve(ok({ key: 'g', geolocation: { latitude: 44.67, longitude: -63.57 } }))),
    end: vi.fn(),
  };
  return { ...base, ...overrides } as typeof base;
}

function setUp({
  places = fakePlaces(),
  position = () => Promise.resolve(here),
  autocompleteOptions,
}: { places?: ReturnType<typeof fakePlaces>; position?: () => Promise<Geolocation>; autocompleteOptions?: Record<string, unknown> } = {}) {
  const logger = { log: vi.fn(), error: vi.fn() };
  const search = createLocationSearch({ places, currentPosition: position, timers: systemTimers, logger, autocompleteOptions });
  const type = async (text: string) => {
    search.typed(text);
    await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DELAY_MS);
    await flushPromises();
  };
  return { search, places, logger, type };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('location search', () => {
  it('with empty text offers the nearby localities, looked up once per sheet', async () => {
    const { search, places, type } = setUp();
    await search.start();
    expect(search.state.suggestions.map((s) => s.key)).toEqual(['h', 'd']);
    await type('Dar');
    await type('');
    expect(search.state.suggestions.map((s) => s.key)).toEqual(['h', 'd']);
    expect(places.nearby).toHaveBeenCalledTimes(1);
    expect(places.nearby).toHaveBeenCalledWith(here);
  });

  it('searches 300 ms after typing stops, with the position, 5000 m and "(regions)", overridable', async () => {
    const { search, places } = setUp({ autocompleteOptions: { radius: 100, country: 'ca' } });
    await search.start();
    search.typed('Da');
    await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DELAY_MS - 1);
    search.typed('Dar');
    await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DELAY_MS - 1);
    expect(places.autocomplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(places.autocomplete).toHaveBeenCalledExactlyOnceWith({ input: 'Dar', location: here, radius: 100, country: 'ca' });

    const plain = setUp();
    await plain.search.start();
    await plain.type('Dar');
    expect(plain.places.autocomplete).toHaveBeenCalledWith({ input: 'Dar', location: here, radius: 5000, types: ['(regions)'] });
  });

  it('without a position offers no nearby places, but still finds places by name', async () => {
    const { search, places, type } = setUp({ position: () => Promise.reject(new Error('timeout')) });
    await search.start();
    expect(search.state.suggestions).toEqual([]);
    await type('Dar');
    expect(places.nearby).not.toHaveBeenCalled();
    expect(places.autocomplete).toHaveBeenCalledWith({ input: 'Dar', types: ['(regions)'] });
    expect(search.state.suggestions.map((s) => s.key)).toEqual(['d']);
  });

  it('says "No places found" for text that finds none, until the text is cleared', async () => {
    const places = fakePlaces({ autocomplete: vi.fn(() => Promise.resolve({ status: 'ZERO_RESULTS', results: [] })) });
    const { search, type } = setUp({ places });
    await search.start();
    await type('Xyzzy');
    expect(search.state.noResults).toBe(true);
    await type('');
    expect(search.state.noResults).toBe(false);
  });

  it('a failed search is logged and leaves the suggestions; no places empties them', async () => {
    const places = fakePlaces();
    const { search, logger, type } = setUp({ places });
    await search.start();
    places.autocomplete.mockResolvedValueOnce({ status: 'OVER_QUERY_LIMIT', results: [] });
    await type('Dar');
    expect(logger.log).toHaveBeenCalledWith('error getting location suggestions for some reason: ', 'OVER_QUERY_LIMIT');
    expect(search.state.suggestions.map((s) => s.key)).toEqual(['h', 'd']);
    places.autocomplete.mockResolvedValueOnce({ status: 'ZERO_RESULTS', results: [] });
    await type('Zzz');
    expect(search.state.suggestions).toEqual([]);
  });

  it('an earlier search answering after a later one does not replace its suggestions', async () => {
    let answerSlow!: (answer: PlaceAnswer) => void;
    const places = fakePlaces();
    places.autocomplete.mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    const { search, type } = setUp({ places });
    await search.start();
    await type('Ha');
    await type('Dar');
    answerSlow(ok(province));
    await flushPromises();
    expect(search.state.suggestions.map((s) => s.key)).toEqual(['d']);
  });

  it.each<[string, PlaceSuggestion, object | undefined]>([
    ['with a geometry uses it', halifax, { name: 'Halifax, Canada', geolocation: { latitude: 44.6, longitude: -63.6 } }],
    ['without one is geocoded by its name', dartmouth, { name: 'Dartmouth, NS', geolocation: { latitude: 44.67, longitude: -63.57 } }],
  ])('a chosen suggestion %s', async (_, suggestion, place) => {
    const { search, places } = setUp();
    expect(await search.choose(suggestion)).toEqual(place);
    expect(places.geocode.mock.calls).toEqual(suggestion.geolocation ? [] : [['Dartmouth, NS']]);
  });

  it('a failed geocoding is logged and chooses nothing', async () => {
    const { search, logger } = setUp({ places: fakePlaces({ geocode: () => Promise.resolve({ status: 'REQUEST_DENIED', results: [] }) }) });
    expect(await search.choose(dartmouth)).toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('Error geocoding place: ', 'REQUEST_DENIED');
  });
});

describe('LocationPicker', () => {
  it("completes with the place or nothing, and ends the sheet's place search either way", async () => {
    for (const [answer, expected] of [
      [{ name: 'Halifax', geolocation: here }, { location: { name: 'Halifax', geolocation: here } }],
      [undefined, undefined],
    ] as const) {
      const fake = fakeModalOpener();
      const places = fakePlaces();
      const shown = createLocationPicker({
        modals: fake.modals,
        sheet: 'sheet',
        places: () => places,
        currentPosition: () => Promise.resolve(here),
        timers: systemTimers,
        logger: { log: vi.fn(), error: vi.fn() },
      }).show();
      await flushPromises();
      fake.done(answer);
      expect(await shown).toEqual(expected);
      expect(places.end).toHaveBeenCalled();
    }
  });
});

describe('server place search', () => {
  function fakeStore(reply: (name: string) => { items: object[] } | Error) {
    const owner = { end: vi.fn() };
    const listResource = vi.fn((_owner: unknown, name: string, _params: object) => ({
      onLoaded(success: (r: unknown) => void, failure: (f: unknown) => void) {
        const result = reply(name);
        if (result instanceof Error) failure(Object.assign(result, { code: 141 }));
        else success({ data: result });
      },
    }));
    return { store: { createOwner: () => owner, listResource } as unknown as ResourceRequester, listResource, owner };
  }

  it('asks the server functions with geo points and reads their places', async () => {
    const { store, listResource, owner } = fakeStore(() => ({
      items: [{ guid: 'place-1', name: 'Halifax', description: 'Halifax, Canada', geolocation: { latitude: 44.6, longitude: -63.6 } }],
    }));
    const places = createServerPlaceSearch(store);
    expect(await places.autocomplete({ input: 'Hal', location: here, radius: 5000, types: ['(regions)'] })).toEqual(
      ok({ ...halifax, key: 'place-1' }),
    );
    await places.nearby(here);
    await places.geocode('Halifax, Canada');
    expect(listResource.mock.calls.map(([, name, params]) => [name, params])).toEqual([
      ['V2PlaceAutocomplete', { input: 'Hal', location: { __type: 'GeoPoint', ...here }, limit: 5 }],
      ['V2NearestLocalities', { location: { __type: 'GeoPoint', ...here }, limit: 5 }],
      ['V2PlaceAutocomplete', { input: 'Halifax, Canada', limit: 1 }],
    ]);
    places.end();
    expect(owner.end).toHaveBeenCalled();
  });

  it('answers no places and failures with their status', async () => {
    const empty = createServerPlaceSearch(fakeStore(() => ({ items: [] })).store);
    expect(await empty.geocode('Nowhere')).toEqual({ status: 'ZERO_RESULTS', results: [] });
    const failing = createServerPlaceSearch(fakeStore(() => new Error('down')).store);
    expect(await failing.nearby(here)).toEqual({ status: '141', results: [] });
  });
});

describe('keys typed before the field has the focus', () => {
  const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    ...mods,
  });

  it.each([
    ['a letter', 'Tor', key('o'), 'Toro'],
    ['a space', 'Oro', key(' '), 'Oro '],
    ['an accented letter', 'Montr', key('é'), 'Montré'],
    ['backspace', 'Toro', key('Backspace'), 'Tor'],
    ['a shortcut', 'Toro', key('v', { ctrlKey: true }), undefined],
    ['a named key', 'Toro', key('Shift'), undefined],
  ])('%s', (_, text, pressed, after) => {
    expect(textAfterKey(text, pressed)).toBe(after);
  });

  it('are written into the field and hand it the focus, while keys meant for another field are left alone', () => {
    let text = '';
    const focus = vi.fn();
    const stop = keepEarlyKeys(document, { text: () => text, write: (typed) => (text = typed), focus });
    for (const letter of 'Toro') document.body.dispatchEvent(new KeyboardEvent('keydown', { key: letter, bubbles: true, cancelable: true }));
    const other = document.body.appendChild(document.createElement('input'));
    other.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true }));
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'n', bubbles: true, cancelable: true }));
    expect(text).toBe('Toro');
    expect(focus).toHaveBeenCalledTimes(4);
    other.remove();
  });
});
