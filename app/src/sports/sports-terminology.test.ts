/*
 * Tests the word lookup, interval lists and sports catalogue of the terminology service, then the
 * picker list built from a catalogue. The lookups share one service whose schema cannot be
 * prepared, which shows that they need no server definitions. Each catalogue case creates its own
 * service, so a catalogue loaded in one case cannot leak into another.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { createSportsTerminology, type SportSchemaSource } from './sports-terminology';
import { sportPickerItems } from './sport-picker-items';
import type { IntervalItem } from './sports-terms-table';

/**
 * Both methods fail: prepare rejects, and reading a property throws.
 */
const unavailable: SportSchemaSource = {
  prepare: () => Promise.reject(new Error('Trouble retrieving definitions from server properties')),
  getPropertySchema: () => {
    throw new Error('definitions are not available, ensure OrvidSchema.prepare completes before calling');
  },
};

/**
 * Preparation succeeds here, so a case varies only what the property lookup returns or throws.
 */
const schemaWith = (getPropertySchema: SportSchemaSource['getPropertySchema']): SportSchemaSource => ({
  prepare: () => Promise.resolve(),
  getPropertySchema,
});

const terminology = createSportsTerminology({ schema: unavailable });

describe('SportsTerminology.get', () => {
  // A sport's own word wins, so hockey keeps "Period" even with type "set". Where the sport has no
  // word of its own the type decides: hockey's gamesWon is "Games Won", but "Sets Won" with "set".
  // Otherwise the general word applies. "constructor" checks that an inherited property name is
  // not taken for a sport.
  it.each([
    ['hockey', 'interval', undefined, 'Period'],
    ['volleyball', 'gamesWon', undefined, 'Sets Won'],
    ['volleyball', 'interval', undefined, 'Set'],
    ['custom', 'interval', 'set', 'Set'],
    ['custom', 'gamesWon', 'set', 'Sets Won'],
    ['custom', 'score', 'set', 'Score'],
    ['custom', 'interval', 'interval', 'Interval'],
    ['custom', 'interval', undefined, 'Interval'],
    [undefined, 'interval', undefined, 'Interval'],
    [undefined, 'gamesWon', 'set', 'Sets Won'],
    ['hockey', 'score', undefined, 'Score'],
    ['badminton', 'gamesWon', undefined, 'Games Won'],
    ['badminton', 'interval', 'set', 'Game'],
    ['curling', 'interval', undefined, 'End'],
    ['soccer', 'interval', undefined, 'Half'],
    ['basketball', 'interval', undefined, 'Quarter'],
    ['football', 'interval', undefined, 'Quarter'],
    ['floorball', 'interval', undefined, 'Period'],
    ['ringette', 'interval', undefined, 'Period'],
    ['rugby', 'interval', undefined, 'Half'],
    ['baseball', 'interval', undefined, 'Inning'],
    ['lacrosse', 'interval', undefined, 'Quarter'],
    ['ultimate', 'interval', undefined, 'Half'],
    ['hockey', 'gamesWon', undefined, 'Games Won'],
    ['hockey', 'gamesWon', 'set', 'Sets Won'],
    ['hockey', 'interval', 'set', 'Period'],
    ['constructor', 'interval', undefined, 'Interval'],
  ] as const)('%j %s (sport type %j) gives %j', (sport, term, sportType, word) => {
    expect(terminology.get(sport, term, sportType)).toBe(word);
  });

  it('gives interval lists for the intervals term, from setSport then general when a set sport lacks one', () => {
    expect(terminology.get('hockey', 'intervals')?.map((i) => i.value)).toEqual([1, 2, 3, 'ot', 'so']);
    // toBe requires the general list itself, not an equal copy.
    expect(terminology.get('custom', 'intervals', 'set')).toBe(terminology.terms.general?.intervals);
  });

  it('gives nothing for a term no section has', () => {
    // The cast gets an undeclared term past the compiler; the lookup must then return undefined,
    // not throw.
    expect(terminology.get('hockey', 'penalties' as 'score')).toBeUndefined();
  });
});

describe('getIntervalPickerItems', () => {
  const items = (...pairs: [string, number | string][]) => pairs.map(([text, value]) => ({ text, value }));
  const G = items(['1st Interval', 1], ['2nd Interval', 2], ['3rd Interval', 3], ['Over Time', 'ot']);
  const B = items(['1st Quarter', 1], ['2nd Quarter', 2], ['3rd Quarter', 3], ['4th Quarter', 4], ['Over Time', 'ot']);

  // G is the general list, expected wherever a sport has no list of its own. Rugby calls its
  // interval "Half" and volleyball "Set", yet both still get the general "Interval" texts.
  it.each([
    ['hockey', items(['1st Period', 1], ['2nd Period', 2], ['3rd Period', 3], ['Over Time', 'ot'], ['Shoot Out', 'so'])],
    ['basketball', B],
    ['football', B],
    [
      'soccer',
      items(['1st Half', 1], ['2nd Half', 2], ['Over Time - First Half', 'ot1'], ['Over Time - Second Half', 'ot2'], ['Penalty', 'penalty']),
    ],
    ['rugby', G],
    ['volleyball', G],
    ['custom', G],
    [undefined, G],
  ])('%j lists %j', (sport, expected) => {
    expect(terminology.getIntervalPickerItems(sport)).toEqual(expected);
  });

  it('hands out lists that cannot be edited', () => {
    // Casting away readonly lets the edits below compile, so the run-time protection is what gets
    // tested.
    const items = terminology.getIntervalPickerItems('hockey') as IntervalItem[];
    expect(() => items.pop()).toThrow(TypeError);
    const [first] = items;
    // Fails on an empty list and narrows the type, so the assignment below can only throw because
    // the item is frozen.
    assert.isDefined(first);
    // The items must be frozen as well as the array, since freezing an array does not protect the
    // objects in it.
    expect(() => (first.text = 'x')).toThrow(TypeError);
  });
});

describe('the sports catalogue', () => {
  it('falls back to the 14 known sports, in order, when the schema cannot be prepared', async () => {
    const sports = await createSportsTerminology({ schema: unavailable }).sports;
    // Comparing the entries as an array checks their order as well as the labels.
    expect([...sports]).toEqual([
      ['hockey', 'Hockey'],
      ['soccer', 'Soccer'],
      ['basketball', 'Basketball'],
      ['volleyball', 'Volleyball'],
      ['custom', 'Custom'],
      ['football', 'Football'],
      ['badminton', 'Badminton'],
      ['floorball', 'Floorball'],
      ['ringette', 'Ringette'],
      ['rugby', 'Rugby'],
      ['baseball', 'Baseball'],
      ['curling', 'Curling'],
      ['ultimate', 'Ultimate'],
      ['lacrosse', 'Lacrosse'],
    ]);
  });

  it('reads the allowed values of V2GroupProfile.sport, in the server order', async () => {
    // The values differ from the fallback in order and content, so the result can only come from
    // the schema. "field-hockey" is not a known key and still gets a label, made from the key
    // itself.
    const getPropertySchema = vi.fn(() => ({ enum: ['lacrosse', 'custom', 'field-hockey'] }));
    const sports = await createSportsTerminology({ schema: schemaWith(getPropertySchema) }).sports;
    expect(getPropertySchema).toHaveBeenCalledWith('V2GroupProfile', 'sport');
    expect([...sports]).toEqual([
      ['lacrosse', 'Lacrosse'],
      ['custom', 'Custom'],
      ['field-hockey', 'Field Hockey'],
    ]);
  });

  // The fallback list is only for a failed preparation. Once prepared, a schema without allowed
  // values, or one that throws for the field, gives an empty catalogue.
  it.each([
    ['has no allowed values', () => ({})],
    [
      'does not define the field',
      () => {
        throw new Error('No schema property in V2GroupProfile: sport');
      },
    ],
  ])('is empty when the prepared schema %s', async (_, getPropertySchema) => {
    expect((await createSportsTerminology({ schema: schemaWith(getPropertySchema) }).sports).size).toBe(0);
  });

  it('prepares the schema once however often it is read', async () => {
    const schema = { prepare: vi.fn(() => Promise.resolve()), getPropertySchema: () => ({ enum: ['hockey'] }) };
    const service = createSportsTerminology({ schema });
    // Creating the service must not start the preparation; the first read of sports does.
    expect(schema.prepare).not.toHaveBeenCalled();
    // The second read happens before the first has settled, so both must share the pending work,
    // not just a finished result.
    const [a, b] = await Promise.all([service.sports, service.sports]);
    expect(a).toBe(b);
    expect(schema.prepare).toHaveBeenCalledOnce();
  });
});

describe('sportPickerItems', () => {
  it('offers None, then custom, then the others in catalogue order', () => {
    // Custom stands third here, so the expected list shows it moved to the front and not repeated
    // in its old place.
    const catalogue = new Map([
      ['hockey', 'Hockey'],
      ['soccer', 'Soccer'],
      ['custom', 'Custom'],
      ['rugby', 'Rugby'],
    ]);
    expect(sportPickerItems(catalogue)).toEqual([
      { text: 'None', value: undefined },
      { text: 'Custom', value: 'custom' },
      { text: 'Hockey', value: 'hockey' },
      { text: 'Soccer', value: 'soccer' },
      { text: 'Rugby', value: 'rugby' },
    ]);
  });
});
