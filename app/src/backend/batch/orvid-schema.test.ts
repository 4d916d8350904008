/*
 * Tests the schema lookups against a two-class set of definitions handed in through a fake
 * properties source. The lookups are synchronous and depend on an earlier `prepare`, so the cases
 * cover them after it succeeds, before it is called and after it fails.
 */
import { describe, expect, it } from 'vitest';
import { createOrvidSchema, DEFINITIONS_MISSING, NOT_PREPARED } from './orvid-schema';

const definitions = {
  V2Message: { properties: { text: { maxLength: 500 } } },
  V2Event: { properties: { title: { isRequired: true, minLength: 1 } } },
};

/**
 * The cast lets a case pass in any reply, including one without definitions.
 */
const schemaOver = (properties: Promise<unknown>) =>
  createOrvidSchema({ serverProperties: { getServerProperties: () => properties as Promise<never> } });

describe('OrvidSchema', () => {
  it('gives the class list, a class and a field once prepared', async () => {
    const schema = schemaOver(Promise.resolve({ schema: { definitions } }));
    await schema.prepare();
    expect(schema.getSchemaList()).toEqual(['V2Message', 'V2Event']);
    // `toBe` because the lookup hands out the stored object, not a copy.
    expect(schema.getObjectSchema('V2Event')).toBe(definitions.V2Event);
    expect(schema.getPropertySchema('V2Message', 'text')).toEqual({ maxLength: 500 });
  });

  // "constructor" exists on every plain object through its prototype, so it is refused only
  // because the lookup accepts own keys alone.
  it.each([
    ['no class', 'V2Nothing', 'text', 'No such schema: V2Nothing'],
    ['an inherited name', 'constructor', 'text', 'No such schema: constructor'],
    ['no field', 'V2Message', 'image', 'No schema property in V2Message: image'],
  ])('refuses %s', async (_, className, field, message) => {
    const schema = schemaOver(Promise.resolve({ schema: { definitions } }));
    await schema.prepare();
    expect(() => schema.getPropertySchema(className, field)).toThrow(message);
  });

  it('refuses every lookup before prepare has succeeded', () => {
    const schema = schemaOver(Promise.resolve({ schema: { definitions } }));
    expect(() => schema.getSchemaList()).toThrow(NOT_PREPARED);
    expect(() => schema.getObjectSchema('V2Message')).toThrow(NOT_PREPARED);
    expect(() => schema.getPropertySchema('V2Message', 'text')).toThrow(NOT_PREPARED);
  });

  // Functions rather than promises, so the rejected one is created inside its test, where
  // `prepare` handles it at once.
  it.each([
    ['properties without definitions', () => Promise.resolve({ schema: {} })],
    ['failed server properties', () => Promise.reject(new Error('offline'))],
  ])('fails prepare on %s', async (_, properties) => {
    const schema = schemaOver(properties());
    await expect(schema.prepare()).rejects.toThrow(DEFINITIONS_MISSING);
    expect(() => schema.getSchemaList()).toThrow(NOT_PREPARED);
  });
});
