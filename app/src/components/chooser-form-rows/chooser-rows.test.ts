import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { Component } from 'vue';
import { componentServicesKey, type ComponentServices } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import { fakeModalOpener } from '@/components/modals/fake-modal-opener';
import { createDatePicker, datePickerSheetProps, fromLocalText } from '@/components/modals/date-picker/date-picker';
import { BIRTHDAY_YEARS_BACK, listRowText } from './chooser-values';
import QorListFormDatePicker from './qor-list-form-date-picker.vue';
import QorListFormImagePicker from './qor-list-form-image-picker.vue';
import { imageRowCaptureOptions } from './image-row';
import QorListFormLocationPicker from './qor-list-form-location-picker.vue';
import QorListFormPicker from './qor-list-form-picker.vue';

/** Action sheets and alerts that answer as the test says. */
function dialogs(sheetAnswer?: number, alertValues?: Record<string, string>) {
  const sheet = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => (sheetAnswer === undefined ? { role: 'cancel' } : { data: sheetAnswer })),
  };
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => (alertValues ? { role: 'confirm', data: { values: alertValues } } : { role: 'cancel' })),
  };
  // The fakes answer only what the rows read of Ionic's elements.
  return { actionSheets: { create: vi.fn(async () => sheet) }, alerts: { create: vi.fn(async () => alert) } } as unknown as Pick<
    ComponentServices,
    'actionSheets' | 'alerts'
  >;
}

function mountRow(component: Component, props: Record<string, unknown>, overrides: Parameters<typeof fakeComponentServices>[0] = {}) {
  const { services } = fakeComponentServices(overrides);
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
  });
  const tap = async () => {
    await wrapper.get('ion-item').trigger('click');
    await flushPromises();
  };
  return { wrapper, services, tap };
}

const SPORTS: [ListPickerItem, ListPickerItem, ListPickerItem] = [
  { name: 'None', value: undefined },
  { name: 'Custom Sport', value: 'custom' },
  { name: 'Hockey', value: 'hockey' },
];

describe('listRowText', () => {
  it.each([
    ['custom', { text: 'Custom Sport', placeholder: false }],
    ['cricket', { text: 'cricket', placeholder: false }],
    [undefined, { text: 'Not Specified', placeholder: true }],
    ['', { text: 'Not Specified', placeholder: true }],
  ])('value %j shows %j', (value, shown) => {
    expect(listRowText(SPORTS, value, 'Not Specified')).toEqual(shown);
  });
});

describe('the date chooser', () => {
  const at = (text: string) => new Date(text);

  it('opens on the local wall-clock time inside its bounds, with the minutes of its step', () => {
    expect(datePickerSheetProps({ date: at('2026-05-04T15:07:00'), mode: 'datetime', minuteInterval: 15 })).toMatchObject({
      value: '2026-05-04T15:07:00',
      presentation: 'date-time',
      minuteValues: '0,15,30,45',
      doneText: 'Select',
      cancelText: 'Cancel',
    });
    const birthday = datePickerSheetProps({ date: at('2031-01-01T00:00:00'), max: at('2026-12-25T10:00:00'), minuteInterval: 5 });
    expect(birthday).toMatchObject({ value: '2026-12-25T10:00:00', max: '2026-12-25T10:00:00', presentation: 'date' });
    expect(birthday.minuteValues).toBeUndefined();
  });

  it('completes with the instant chosen on the done button, and with nothing on cancel', async () => {
    for (const [answer, expected] of [
      ['2026-05-04T16:00:00', new Date(2026, 4, 4, 16, 0)],
      [undefined, undefined],
    ] as const) {
      const fake = fakeModalOpener();
      const shown = createDatePicker({ modals: fake.modals, sheet: 'div' }).show({
        label: 'Starts',
        date: new Date(2026, 4, 4, 15, 0),
        mode: 'datetime',
      });
      await flushPromises();
      expect(fake.props()).toMatchObject({ title: 'Starts', value: '2026-05-04T15:00:00' });
      fake.done(answer);
      expect(await shown).toEqual(expected);
    }
  });

  it('reads the chosen wall-clock text as that local instant', () => {
    expect(fromLocalText('1994-03-25T14:35:00')?.toISOString()).toBe(new Date(1994, 2, 25, 14, 35).toISOString());
    expect(fromLocalText(undefined)).toBeUndefined();
    expect(fromLocalText('not a date')).toBeUndefined();
  });
});

describe('the list picker row', () => {
  it('goes straight to the picker while empty and writes the chosen value, marking the field touched', async () => {
    const picker = { show: vi.fn(async () => ({ selected: SPORTS[2] })) };
    const { wrapper, tap } = mountRow(QorListFormPicker, { label: 'Sport', placeholder: 'Not Specified', items: SPORTS }, { picker });
    await tap();
    expect(picker.show).toHaveBeenCalledWith({ selections: SPORTS, selected: undefined, label: 'Sport' });
    expect(wrapper.emitted('update:modelValue')).toEqual([['hockey']]);
    expect(wrapper.emitted('update:touched')).toEqual([[true]]);
  });

  it.each([
    ['"None" from the picker clears', 1, { selected: SPORTS[0] }, [[undefined]]],
    ['"Clear Value" clears without the picker', 0, undefined, [[undefined]]],
    ['"Cancel" changes nothing', undefined, undefined, undefined],
  ])('with a value, the prompt: %s', async (_, answer, choice, emitted) => {
    const picker = { show: vi.fn(async () => choice) };
    const { wrapper, tap } = mountRow(
      QorListFormPicker,
      { label: 'Sport', items: SPORTS, modelValue: 'hockey' },
      { picker, ...dialogs(answer === 1 ? 1 : answer) },
    );
    await tap();
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted);
    expect(picker.show).toHaveBeenCalledTimes(answer === 1 ? 1 : 0);
  });
});

describe('the date row', () => {
  it('without its prompt opens the chooser even with a value, at that value and bounds, and writes the choice as UTC', async () => {
    const chosen = new Date(2026, 4, 4, 16, 0);
    const datePicker = { show: vi.fn(async () => chosen) };
    const min = new Date(2026, 0, 1);
    const { wrapper, tap, services } = mountRow(
      QorListFormDatePicker,
      {
        label: 'Starts',
        mode: 'datetime',
        prompt: false,
        minDate: min,
        minuteInterval: 5,
        modelValue: { __type: 'Date', iso: '2026-05-04T15:00:00.000Z' },
      },
      { datePicker },
    );
    expect(ionicText(wrapper)).toContain('May 4, 2026');
    await tap();
    expect(services.actionSheets.create).not.toHaveBeenCalled();
    expect(datePicker.show).toHaveBeenCalledWith(
      expect.objectContaining({ date: new Date('2026-05-04T15:00:00.000Z'), mode: 'datetime', min, minuteInterval: 5 }),
    );
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ __type: 'Date', iso: chosen.toISOString() }]]);
  });

  it('empty, a birthday opens years back and offers no future day; a filled one opens at its value', async () => {
    for (const modelValue of [undefined, { __type: 'Date', iso: '1990-03-25T12:00:00.000Z' }]) {
      const datePicker = { show: vi.fn(async (_: { date: Date; max?: Date }) => undefined) };
      const { tap } = mountRow(
        QorListFormDatePicker,
        { label: 'Birthday', prompt: false, allowFutureDates: false, emptyYearsBack: BIRTHDAY_YEARS_BACK, modelValue },
        { datePicker },
      );
      const before = Date.now();
      await tap();
      const { date, max } = datePicker.show.mock.calls[0]![0];
      expect(max?.getTime()).toBeGreaterThanOrEqual(before);
      if (modelValue) expect(date.toISOString()).toBe(modelValue.iso);
      else expect(new Date().getFullYear() - date.getFullYear()).toBe(BIRTHDAY_YEARS_BACK);
    }
  });

  it('changes nothing when the chooser is cancelled', async () => {
    const { wrapper, tap } = mountRow(QorListFormDatePicker, { label: 'Birthday' });
    await tap();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('shows its message once touched while the screen marks it invalid', async () => {
    const { wrapper } = mountRow(QorListFormDatePicker, {
      label: 'Ends',
      invalid: true,
      touched: true,
      invalidMessage: 'End date must be after start date',
    });
    expect(ionicText(wrapper)).toContain('Not Specified');
    expect(ionicText(wrapper)).toContain('End date must be after start date');
  });
});

describe('the location row', () => {
  it('carries no fixed label, which Ionic would copy once into its button and leave stale as the value changes', async () => {
    const row = mountRow(QorListFormLocationPicker, { placeholder: 'Select a Location' }).wrapper;
    await row.setProps({ modelValue: 'Toronto, Canada' });
    expect(row.get('ion-item').attributes('aria-label')).toBeUndefined();
    expect(row.get('.chooser-row-value').text()).toBe('Toronto, Canada');
  });

  it('writes the chosen place name and its GeoPoint', async () => {
    const locationPicker = { show: vi.fn(async () => ({ location: { name: 'Rink', geolocation: { latitude: 45, longitude: -73 } } })) };
    const { wrapper, tap } = mountRow(
      QorListFormLocationPicker,
      { placeholder: 'Select a Location', autocompleteOptions: { types: [] } },
      { locationPicker },
    );
    await tap();
    expect(locationPicker.show).toHaveBeenCalledWith({ autocompleteOptions: { types: [] } });
    expect(wrapper.emitted('update:geolocation')).toEqual([[{ latitude: 45, longitude: -73, __type: 'GeoPoint' }]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['Rink']]);
  });

  it('renames the place with "Custom Location Name" and leaves the position as it was', async () => {
    const fakes = dialogs(2, { name: 'Back field' });
    const { wrapper, tap, services } = mountRow(
      QorListFormLocationPicker,
      { modelValue: 'Rink', geolocation: { latitude: 45, longitude: -73, __type: 'GeoPoint' } },
      fakes,
    );
    await tap();
    expect(vi.mocked(fakes.actionSheets.create).mock.calls[0]).toEqual([
      expect.objectContaining({
        header: 'What do you want to do?',
        buttons: expect.arrayContaining([expect.objectContaining({ text: 'Custom Location Name' })]),
      }),
    ]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['Back field']]);
    expect(wrapper.emitted('update:geolocation')).toBeUndefined();
    expect(services.locationPicker.show).not.toHaveBeenCalled();
  });
});

describe('the image row', () => {
  const source = fakeComponentServices().services.imageCapture;

  it.each([
    ['an avatar', { type: 'avatar' }, { targetWidth: 1024, targetHeight: 1024, allowEdit: true }],
    ['a banner', { type: 'banner' }, { targetWidth: 1024, targetHeight: 379 }],
    [
      'a banner with its own size and no editing',
      { type: 'banner', targetWidth: 600, targetHeight: 200, allowEdit: false },
      { targetWidth: 600, targetHeight: 200, allowEdit: false },
    ],
  ])('takes %s at its size', (_, row, expected) => {
    const logger = { warn: vi.fn(), error: vi.fn() };
    expect(imageRowCaptureOptions(source, row, logger)).toMatchObject({ quality: 75, ...expected });
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('refuses another type without a size, and says why', () => {
    const logger = { warn: vi.fn(), error: vi.fn() };
    expect(imageRowCaptureOptions(source, { type: 'poster' }, logger)).toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('unknown type for list-form-image-picker: ', 'poster');
    expect(logger.error).toHaveBeenCalledWith('unspecified targetWidth or targetHeight');
  });

  it('asks for the source, writes the picture from the library, and clears it through the prompt', async () => {
    const picture = { url: 'blob:new', type: 'image/png' };
    const getImageFromGallery = vi.fn(async () => picture);
    const sheetAnswers = ['gallery', 0];
    const actionSheets = {
      create: vi.fn(async () => {
        const data = sheetAnswers.shift();
        return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data })) };
      }),
    } as unknown as ComponentServices['actionSheets'];
    const { wrapper, tap } = mountRow(
      QorListFormImagePicker,
      { label: 'Avatar', type: 'avatar' },
      { actionSheets, imageCapture: { ...source, getImageFromGallery } },
    );
    await tap();
    expect(getImageFromGallery).toHaveBeenCalledWith(expect.objectContaining({ targetWidth: 1024, targetHeight: 1024 }));
    expect(wrapper.emitted('update:modelValue')).toEqual([[picture]]);
    await wrapper.setProps({ modelValue: picture });
    expect(wrapper.get('img').attributes('src')).toBe('blob:new');
    await tap();
    expect(wrapper.emitted('update:modelValue')![1]).toEqual([null]);
  });

  it('keeps its picture when the capture fails', async () => {
    const getImageFromCamera = vi.fn(async () => Promise.reject(new Error('image too large')));
    const actionSheets = {
      create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: 'camera' })) })),
    } as unknown as ComponentServices['actionSheets'];
    const { wrapper, tap } = mountRow(
      QorListFormImagePicker,
      { label: 'Background Photo', type: 'banner' },
      { actionSheets, imageCapture: { ...source, getImageFromCamera } },
    );
    await tap();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});
