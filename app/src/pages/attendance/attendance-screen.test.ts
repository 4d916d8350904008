import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import type { AttendanceJson } from './attendance-view';
import { createAttendanceScreen } from './use-attendance-page';

const SEASON: AttendanceJson = {
  range: { from: '2026-09-01', to: '2027-03-31', season: true },
  allMembers: true,
  members: [{ member: 'a', name: 'Ann', number: '9', events: 2, going: 1, maybe: 0, notGoing: 0, noAnswer: 1, came: 1, missed: 0 }],
};

function screen(picked: (Date | undefined)[]) {
  const reads: object[] = [];
  const orvid = {
    createOwner: vi.fn(() => ({ end: vi.fn() })),
    resource: vi.fn((_owner: unknown, name: string, params: object) => {
      if (name === 'V2GetObject') return reactive({ data: { name: 'Hawks' } });
      reads.push(params);
      const range = 'from' in params ? { ...(params as { from: string; to: string }), season: false } : SEASON.range;
      return reactive({ data: { ...SEASON, range } });
    }),
  };
  const datePicker = { show: vi.fn(() => Promise.resolve(picked.shift())) };
  const files = { exportText: vi.fn(() => Promise.resolve()) };
  const scope = effectScope();
  const view = scope.run(() => createAttendanceScreen({ orvid: orvid as never, objectId: 'hawks', datePicker, files }));
  if (!view) throw new Error('no screen');
  return { view, reads, datePicker, files };
}

describe('the attendance screen', () => {
  it('reads the default range first, then the days picked, set right when they are turned around', async () => {
    const { view, reads, datePicker } = screen([new Date(2026, 9, 20, 12), new Date(2026, 9, 1, 12)]);
    expect(view.fromLabel.value).toBe('1 Sep 2026');
    await view.pickFrom();
    expect(datePicker.show).toHaveBeenLastCalledWith(expect.objectContaining({ label: 'From', mode: 'date' }));
    await view.pickTo();
    expect(reads).toEqual([
      { teamObjectId: 'hawks' },
      { teamObjectId: 'hawks', from: '2026-10-20', to: '2027-03-31' },
      { teamObjectId: 'hawks', from: '2026-10-01', to: '2026-10-20' },
    ]);
    expect([view.rangeChosen.value, view.table.value?.rangeLine]).toEqual([true, 'Chosen days: 1 Oct 2026 – 20 Oct 2026']);
    view.resetRange();
    expect([reads.at(-1), view.rangeChosen.value]).toEqual([{ teamObjectId: 'hawks' }, false]);
  });

  it('changes nothing when the chooser is cancelled', async () => {
    const { view, reads } = screen([undefined]);
    await view.pickFrom();
    expect(reads).toHaveLength(1);
  });

  it('exports the table as a CSV file named after the team and the range', async () => {
    const { view, files } = screen([]);
    await view.exportCsv();
    expect(files.exportText).toHaveBeenCalledWith(
      'Hawks attendance 2026-09-01 to 2027-03-31.csv',
      expect.stringMatching(/^Member,Number,Events,.*\r\nAnn,9,2,1,0,0,1,1,0\r\nTotal,,2,1,0,0,1,1,0\r\n$/s),
      'text/csv;charset=utf-8',
    );
  });
});
