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
      expect(statement.text).not.toMatch(/DROP|scored|2030/);
      expect(statement.values).toContain("scored' OR true --");
    }
    expect(page.text).toMatch(/ORDER BY "endDate" DESC, "objectId" DESC LIMIT \$\d+ OFFSET \$\d+$/);
    expect(page.values.slice(-2)).toEqual([5, 10]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an OR of sub-queries', { $or: [{ eventType: 'scored' }] }],
    ['a column event lists do not use', { title: 'Game' }],
    ['an operator it does not know', { eventType: { $in: ['scored'] } }],
    ['a comparison on a list column', { finalScore: { $eq: [1, 0] } }],
  ])('refuses %s rather than dropping it', (_case, where) => {
    expect(() => eventIdStatements({ where }, match)).toThrow();
  });

  it('refuses to sort on an unknown column', () => {
    expect(() => eventIdStatements({ order: 'title' }, match)).toThrow();
  });
});
