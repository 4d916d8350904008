import { describe, expect, it } from 'vitest';
import { NO_EVENTS } from '../src/model/events/event-match.js';
import { eventIdStatements } from '../src/model/events/event-sql-where.js';

const match = { ...NO_EVENTS, acceptedKeys: ['V2GroupProfile$x\'); DROP TABLE "V2Event"; --'] };

describe('event list constraints as SQL', () => {
  it('binds every value as a parameter, none in the statement text', () => {
    const { page, count } = eventIdStatements(
      {
        where: { eventType: "scored' OR true --", startDate: { $gt: { __type: 'Date', iso: '2030-01-01T00:00:00.000Z' } } },
        order: '-endDate,-objectId',
        limit: 5,
        skip: 10,
      },
      match,
    );
    for (const statement of [page, count]) {
      // One fragment from each source of values: the participant key, the event type and the start
      // date.
      expect(statement.text).not.toMatch(/DROP|scored|2030/);
      expect(statement.values).toContain("scored' OR true --");
    }
    expect(page.text).toMatch(/ORDER BY "endDate" DESC, "objectId" DESC LIMIT \$\d+ OFFSET \$\d+$/);
    // Limit and offset are bound last, in that order, matching the end of the statement text.
    expect(page.values.slice(-2)).toEqual([5, 10]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an OR of columns it does not know', { $or: [{ endDate: { $lt: { __type: 'Date', iso: '2030-01-01T00:00:00.000Z' } } }, { title: 'Game' }] }],
    ['an OR that is not a list', { $or: { eventType: 'scored' } }],
    ['an empty OR', { $or: [] }],
    ['a column event lists do not use', { title: 'Game' }],
    ['an operator it does not know', { eventType: { $in: ['scored'] } }],
    ['a comparison on a list column', { finalScore: { $eq: [1, 0] } }],
  ])('refuses %s rather than dropping it', (_case, where) => {
    expect(() => eventIdStatements({ where }, match)).toThrow();
  });

  it('reads an OR of alternatives as one bound condition beside the others', () => {
    const before = { __type: 'Date', iso: '2030-01-01T00:00:00.000Z' };
    const { count } = eventIdStatements(
      { where: { eventType: 'scored', $or: [{ startDate: { $lt: before }, endDate: { $lt: before } }, { finalScore: { $exists: true } }] } },
      { ...NO_EVENTS, creatorProfileIds: ['p1'] },
    );
    expect(count.text).toContain('AND (("startDate" < $3::timestamptz AND "endDate" < $4::timestamptz) OR ("finalScore" IS NOT NULL))');
    expect(count.values).toEqual([['p1'], 'scored', before.iso, before.iso]);
  });

  it('refuses to sort on an unknown column', () => {
    expect(() => eventIdStatements({ order: 'title' }, match)).toThrow();
  });
});
