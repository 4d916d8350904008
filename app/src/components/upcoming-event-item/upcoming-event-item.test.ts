import { describe, expect, it } from 'vitest';
import { upcomingDateLabel, upcomingTile } from './upcoming-tile';

// Local noon, so day arithmetic never crosses midnight.
const now = new Date(2024, 2, 5, 12, 0).getTime();
const at = (days: number, hours = 0) => ({ __type: 'Date' as const, iso: new Date(now + days * 86_400_000 + hours * 3_600_000).toISOString() });

describe('upcoming tile', () => {
  it.each([
    ['later today', at(0, 3), 'Today'],
    ['tomorrow', at(1), 'Tomorrow'],
    ['three days ahead', at(3), 'Friday'],
    ['ten days ahead', at(10), '15 Mar'],
    ['no start', null, ''],
  ])('a start %s reads %s', (_, start, label) => {
    expect(upcomingDateLabel(start, now)).toBe(label);
  });

  it('shows TBD for a game whose first participant is not chosen yet', () => {
    const tile = upcomingTile(
      { eventType: 'scored', startDate: at(1, 2), title: 'Final', participants: [{}, { name: 'Hawks', abbreviation: 'HWK' }] },
      now,
    );
    expect(tile.sides.map((side) => side.abbreviation)).toEqual(['TBD', 'HWK']);
    expect([tile.time, tile.meridiem, tile.title]).toEqual(['2:00', 'PM', 'Final']);
  });

  it.each([
    ['practice', 1],
    ['generic', 0],
  ])('a %s tile shows %i participant(s)', (eventType, count) => {
    expect(upcomingTile({ eventType, participants: [{ name: 'Hawks' }, { name: 'Owls' }] }, now).sides).toHaveLength(count);
  });
});
