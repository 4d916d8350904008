/*
 * Covers the list picker in three layers: the pure function that builds rows and check marks, the
 * service that opens the sheet, and the mounted sheet itself. One shared set of items feeds all
 * three, so expected rows and indexes depend on its order.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { fakeModalOpener } from '../fake-modal-opener';
import { createListPicker, listPickerRows, type ListPickerItem, type ListPickerSelected } from './list-picker';
import ListPickerSheet from './list-picker-sheet.vue';

/**
 * The awkward cases are deliberate data: an empty name, "hockey" held twice, and two items without
 * a value, one missing and one null. Adding or moving an item shifts the expectations below.
 */
const items: ListPickerItem[] = [
  { name: 'Hockey', value: 'hockey' },
  { name: '', value: 'soccer' },
  { name: 'Hockey again', value: 'hockey' },
  { name: 'Nothing' },
  { value: null },
  { name: 'Custom', value: 'custom' },
];

const checkedTexts = (selected: ListPickerSelected) =>
  listPickerRows(items, selected)
    .filter((row) => row.checked)
    .map((row) => row.text);

describe('list picker rows', () => {
  it('show the name, else the value, else "None"', () => {
    expect(listPickerRows(items, undefined).map((row) => row.text)).toEqual(['Hockey', 'soccer', 'Hockey again', 'Nothing', 'None', 'Custom']);
  });

  // A current value is used up by its first match, so "hockey" checks Hockey but not Hockey again.
  // Several values come out in item order: custom, soccer, tennis gives soccer, then Custom, and
  // tennis matches nothing.
  it.each<[string, ListPickerSelected, string[]]>([
    ['a value matching no item', 'tennis', []],
    ['a value held by two items (first only)', 'hockey', ['Hockey']],
    ['a list of values', ['custom', 'soccer', 'tennis'], ['soccer', 'Custom']],
    ['no value (the first valueless item)', undefined, ['Nothing']],
    ['an empty value, the same as none', '', ['Nothing']],
  ])('with %s, check %j', (_, selected, expected) => {
    expect(checkedTexts(selected)).toEqual(expected);
  });
});

describe('Picker', () => {
  it('opens the sheet with the title and rows, and completes with the chosen item or nothing', async () => {
    for (const [answer, expected] of [
      [items[1], { selected: items[1] }],
      [undefined, undefined],
    ] as const) {
      const fake = fakeModalOpener();
      const shown = createListPicker({ modals: fake.modals, sheet: ListPickerSheet }).show({ selections: items, selected: 'soccer', label: 'Sport' });
      // Opening is asynchronous, so pending promises must run before the fake's props can be read.
      await flushPromises();
      expect(fake.props().title).toBe('Choose Sport');
      fake.done(answer);
      expect(await shown).toEqual(expected);
    }
  });

  it('completes with nothing when the sheet is closed another way', async () => {
    const fake = fakeModalOpener();
    const shown = createListPicker({ modals: fake.modals, sheet: ListPickerSheet }).show({ selections: items });
    await flushPromises();
    // Closing without an answer must settle the promise too, or the caller would wait forever.
    fake.closeOtherwise();
    expect(await shown).toBeUndefined();
  });
});

describe('list picker sheet', () => {
  it('marks the current item, finishes with a tapped row, and with nothing on Cancel', async () => {
    const onDone = vi.fn();
    const wrapper = mount(ListPickerSheet, {
      props: { rows: listPickerRows(items, 'custom'), title: 'Choose Sport', onDone },
      global: { plugins: [IonicVue] },
    });
    expect(wrapper.get('ion-title').text()).toBe('Choose Sport');
    const rows = wrapper.findAll('.list-picker-row');
    expect(rows.map((row) => row.find('.list-picker-check').exists())).toEqual([false, false, false, false, false, true]);
    // The fifth row is the item with a null value and no name; tapping it must still return that
    // item, not count as a cancel.
    const fifth = rows[4];
    assert.isDefined(fifth);
    await fifth.trigger('click');
    expect(onDone).toHaveBeenLastCalledWith(items[4]);
    await wrapper.get('.list-picker-cancel').trigger('click');
    // No arguments at all are expected, which sets Cancel apart from choosing the valueless item.
    expect(onDone).toHaveBeenLastCalledWith();
  });
});
