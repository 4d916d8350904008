import { describe, expect, it } from 'vitest';
import type { PropertySchema } from '@/backend/batch/orvid-schema';
import { fieldRules, firstFailingRule, type FieldRuleOptions, type RuleName } from './field-rules';

const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

describe('firstFailingRule', () => {
  it.each<[string, PropertySchema | undefined, FieldRuleOptions, string, RuleName | undefined]>([
    ['max 20 with 21 characters', { maxLength: 20 }, {}, 'a'.repeat(21), 'maxLength'],
    ['max 20 with 20 characters', { maxLength: 20 }, {}, 'a'.repeat(20), undefined],
    ['min 3 with 2 characters', { minLength: 3 }, {}, 'ab', 'minLength'],
    ['min 3 with 3 characters', { minLength: 3 }, {}, 'abc', undefined],
    ['no schema, long text', undefined, {}, 'a'.repeat(5000), undefined],
    ['no schema, empty text', undefined, {}, '', undefined],
    ['schema required, empty', { isRequired: true }, {}, '', 'required'],
    ['required by the screen, schema silent', {}, { required: true }, '', 'required'],
    ['required by the screen, schema says not', { isRequired: false }, { required: true }, '', 'required'],
    ['not required, empty with a minimum', { minLength: 3, pattern: '^x+$' }, {}, '', undefined],
    ['pattern not matched', { pattern: '^[a-z ]+$' }, {}, 'Ann2', 'format'],
    ['pattern matched', { pattern: '^[a-z ]+$' }, {}, 'ann lee', undefined],
    ['pattern without anchors matches anywhere', { pattern: '[0-9]' }, {}, 'abc1', undefined],
    ['pattern that does not compile', { pattern: '([' }, {}, 'anything', undefined],
    ['e-mail input, malformed', undefined, { type: 'email' }, 'ann@', 'format'],
    ['e-mail input, well formed', undefined, { type: 'email' }, 'ann.lee@example.com', undefined],
    ['text input, e-mail form not asked', undefined, { type: 'text' }, 'ann@', undefined],
    ['e-mail input, schema pattern and form', { pattern: EMAIL_PATTERN }, { type: 'email' }, 'ann@example', 'format'],
    ['lengths that are not whole numbers are ignored', { minLength: -1, maxLength: 2.5 } as PropertySchema, {}, 'abc', undefined],
  ])('%s', (_, schema, options, value, failing) => {
    expect(firstFailingRule(value, fieldRules(schema, options))).toBe(failing);
  });

  it.each<[string, RuleName]>([
    ['', 'required'],
    ['a', 'minLength'],
    ['a'.repeat(11), 'maxLength'],
    ['a b', 'format'],
  ])('gives one rule in the order required, minimum, maximum, format for %j', (value, failing) => {
    const rules = fieldRules({ isRequired: true, minLength: 2, maxLength: 10, pattern: '^\\S+$' }, { type: 'email' });
    expect(firstFailingRule(value, rules)).toBe(failing);
  });

  it('puts the maximum before the format when both fail', () => {
    expect(firstFailingRule('a b c d', fieldRules({ maxLength: 3, pattern: '^\\S+$' }))).toBe('maxLength');
  });
});
