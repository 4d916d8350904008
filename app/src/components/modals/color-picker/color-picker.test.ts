/*
 * Checks the colour picker from its arithmetic up to the mounted sheet. Pure slider conversions
 * come first, then the form driven without a component, then the dominant colour search on
 * hand-made pixels. The last two suites run the picker with a fake modal opener and mount the real
 * sheet. Reading a picture is replaced by a mock, so no canvas or network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { fakeModalOpener } from '../fake-modal-opener';
import { createColorPicker } from './color-picker';
import { createColorPickerForm } from './color-picker-form';
import ColorPickerSheet from './color-picker-sheet.vue';
import {
  colorOfSliders,
  DEFAULT_SLIDERS,
  initialSliders,
  sliderPosition,
  slidersFromColor,
  slidersFromHexField,
  type Sliders,
} from './color-sliders';
import { dominantColors } from './image-palette';

describe('colour sliders', () => {
  // Hue is scaled from 360 degrees to 100 steps and rounded: blue at 240 degrees gives 66.7, so
  // 67. The nearly red #ff0004 lies near 359 degrees, which rounds to 100 and wraps to 0, so both
  // ends of the hue scale start at the same position.
  it.each<[string, Sliders | undefined]>([
    ['#fff', { h: 0, s: 0, v: 100 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['#ff0000', { h: 0, s: 100, v: 100 }],
    ['#0000ff', { h: 67, s: 100, v: 100 }],
    // Sliders have 100 steps: green (120 degrees) is slider 33, which selects 118.8 degrees.
    ['#00ff00', { h: 33, s: 100, v: 100 }],
    ['#ff0004', { h: 0, s: 100, v: 100 }],
    ['not a colour', undefined],
  ])('%s starts at %j', (color, sliders) => {
    expect(slidersFromColor(color)).toEqual(sliders);
  });

  // Positions 0 and 100 both select red, since 100 is 360 degrees. Converting there and back is
  // not exact: #00ff00 becomes slider 33, which selects #05ff00.
  it.each<[Sliders, string]>([
    [{ h: 0, s: 0, v: 100 }, '#ffffff'],
    [{ h: 0, s: 100, v: 100 }, '#ff0000'],
    [{ h: 100, s: 100, v: 100 }, '#ff0000'],
    [{ h: 50, s: 100, v: 100 }, '#00ffff'],
    [{ h: 33, s: 100, v: 100 }, '#05ff00'],
    [{ h: 30, s: 0, v: 0 }, '#000000'],
    [DEFAULT_SLIDERS, '#42b8a2'],
  ])('sliders %j select %s', (sliders, color) => {
    expect(colorOfSliders(sliders)).toBe(color);
  });

  // 168 * 100 / 360 is 46.7, rounded to 47.
  it('defaults to hue 168 degrees as slider 47, saturation 64, value 72', () => {
    expect(DEFAULT_SLIDERS).toEqual({ h: 47, s: 64, v: 72 });
  });

  // The pattern is checked before the colour is parsed, so "#abcd" is refused for having four
  // digits. Case and outer spaces do not matter. "#ABC" means #aabbcc: hue 210 degrees gives 58.3,
  // saturation 34/204 gives 17 and value 204/255 gives 80.
  it.each([
    ['#12345', undefined],
    ['12345f', undefined],
    ['#1234567', undefined],
    ['#abcd', undefined],
    ['red', undefined],
    ['#ABC', { h: 58, s: 17, v: 80 }],
    [' #AbCdEf ', { h: 58, s: 28, v: 94 }],
  ])('hex field text %j sets %j', (text, sliders) => {
    expect(slidersFromHexField(text)).toEqual(sliders);
  });

  // Numbers are rounded and then clamped to 0 to 100. The empty string needs its own refusal,
  // because Number('') is 0 and an emptied input would otherwise move the slider to 0.
  it.each([
    [-5, 0],
    [0, 0],
    [100, 100],
    [150, 100],
    [33.6, 34],
    ['72', 72],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('slider input %j is position %j', (input, position) => {
    expect(sliderPosition(input)).toBe(position);
  });

  it('start from the given colour, else the first known suggestion, else the default', () => {
    expect(initialSliders('#fff', ['#000'])).toEqual({ h: 0, s: 0, v: 100 });
    expect(initialSliders(null, ['#000', '#fff'])).toEqual({ h: 0, s: 0, v: 0 });
    expect(initialSliders('bogus', [])).toEqual(DEFAULT_SLIDERS);
  });
});

describe('colour picker form', () => {
  it('takes the hex field only when it is left, and only a full hex colour', () => {
    const form = createColorPickerForm('#fff', []);
    form.editHex('#12345');
    expect(form.hexText.value).toBe('#12345');
    // Five digits are refused, so the sliders stay as they were; the draft is dropped all the
    // same, and the field shows the sliders' colour again.
    form.leaveHex();
    expect(form.state.sliders).toEqual({ h: 0, s: 0, v: 100 });
    expect(form.hexText.value).toBe('#ffffff');
    form.editHex('#F00');
    // While the text is still a draft, even a valid colour does not reach the sliders.
    expect(form.color.value).toBe('#ffffff');
    form.leaveHex();
    expect(form.color.value).toBe('#ff0000');
  });

  it('suggestions found later are offered without moving the sliders; a swatch sets them', () => {
    const form = createColorPickerForm(undefined, []);
    // Five colours are handed in and the form keeps the first four.
    form.setSuggestions(['#000000', '#ffffff', '#ff0000', '#00ff00', '#0000ff']);
    expect(form.state.sliders).toEqual(DEFAULT_SLIDERS);
    expect(form.state.suggestions).toEqual(['#000000', '#ffffff', '#ff0000', '#00ff00']);
    form.pickSuggestion('#ff0000');
    expect(form.color.value).toBe('#ff0000');
  });
});

describe('image palette', () => {
  // Repeats each RGBA value count times and flattens the runs into one array, the layout of canvas
  // pixel data.
  const pixels = (...runs: [rgba: number[], count: number][]) => runs.flatMap(([rgba, count]) => Array.from({ length: count }, () => rgba).flat());

  // The two reds share a bucket because their channels agree in the upper four bits. Their ten
  // pixels average to (250 * 6 + 255 * 4) / 10 = 252 for red and 2 for green and blue, hence
  // #fc0202 ahead of the five blue pixels. The 50 green ones have alpha 0 and are not counted;
  // yellow comes fifth and is cut off.
  it('gives up to four colours, most dominant first, merging close shades and skipping transparent pixels', () => {
    const data = pixels(
      [[0, 0, 255, 255], 5],
      [[250, 0, 0, 255], 6],
      [[255, 5, 5, 255], 4],
      [[0, 200, 0, 0], 50],
      [[255, 255, 255, 255], 3],
      [[0, 0, 0, 255], 2],
      [[255, 255, 0, 255], 1],
    );
    expect(dominantColors(data)).toEqual(['#fc0202', '#0000ff', '#ffffff', '#000000']);
  });

  it('gives nothing for a picture with no opaque pixel', () => {
    expect(dominantColors(pixels([[9, 9, 9, 0], 4]))).toEqual([]);
  });
});

describe('ColorPicker', () => {
  it('completes with the selected colour, or with nothing on Cancel', async () => {
    for (const [answer, expected] of [
      ['#ffffff', { color: '#ffffff' }],
      [undefined, undefined],
    ] as const) {
      const fake = fakeModalOpener();
      // The bare palette mock returns no promise, which is fine only because no image is passed
      // and it is therefore not called.
      const shown = createColorPicker({ modals: fake.modals, sheet: ColorPickerSheet, palette: vi.fn(), logger: { warn: vi.fn() } }).show({
        color: '#fff',
      });
      await flushPromises();
      fake.done(answer);
      expect(await shown).toEqual(expected);
    }
  });

  it("reads a picture's colours once; a later sheet for it starts from the first suggestion", async () => {
    const palette = vi.fn(() => Promise.resolve(['#000000', '#ff0000']));
    const fake = fakeModalOpener();
    const picker = createColorPicker({ modals: fake.modals, sheet: ColorPickerSheet, palette, logger: { warn: vi.fn() } });
    // Looks the props up at each call, so after the second show it gives the second sheet's form.
    const form = () => fake.props().form as ReturnType<typeof createColorPickerForm>;

    const first = picker.show({ image: 'https://f.test/banner.jpg' });
    await flushPromises();
    // The first sheet opened before the colours were known, so they arrive as suggestions only and
    // the sliders keep the default.
    expect(form().state.sliders).toEqual(DEFAULT_SLIDERS);
    expect(form().state.suggestions).toEqual(['#000000', '#ff0000']);
    fake.done();
    await first;

    void picker.show({ image: 'https://f.test/banner.jpg' });
    await flushPromises();
    // Now the colours are remembered when the form is created, and with no colour given the first
    // one, black, sets the sliders.
    expect(form().state.sliders).toEqual({ h: 0, s: 0, v: 0 });
    expect(palette).toHaveBeenCalledTimes(1);
  });

  it('a picture that cannot be read gives no suggestions and a warning', async () => {
    const logger = { warn: vi.fn() };
    const fake = fakeModalOpener();
    // The promise is not awaited, as this test never closes the sheet. A failed palette is handled
    // apart from the sheet, which still opens.
    void createColorPicker({ modals: fake.modals, sheet: ColorPickerSheet, palette: () => Promise.reject(new Error('tainted')), logger }).show({
      image: 'x.jpg',
    });
    await flushPromises();
    expect((fake.props().form as ReturnType<typeof createColorPickerForm>).state.suggestions).toEqual([]);
    expect(logger.warn).toHaveBeenCalledWith(expect.any(String), 'tainted');
  });
});

describe('colour picker sheet', () => {
  const mountSheet = (color: string | undefined, suggestions: string[]) => {
    const onDone = vi.fn();
    const form = createColorPickerForm(color, suggestions);
    const wrapper = mount(ColorPickerSheet, { props: { form, onDone }, global: { plugins: [IonicVue] } });
    return { wrapper, onDone, form };
  };

  it('shows "Suggested Colors" only with a suggestion; a swatch then Select completes with its colour', async () => {
    expect(mountSheet('#fff', []).wrapper.text()).not.toContain('Suggested Colors');
    const { wrapper, onDone } = mountSheet('#fff', ['#ff0000']);
    expect(wrapper.text()).toContain('Suggested Colors');
    await wrapper.get('.color-picker-swatch').trigger('click');
    await wrapper.get('.color-picker-select').trigger('click');
    expect(onDone).toHaveBeenCalledWith('#ff0000');
  });

  it('a slider moved to 0 changes the colour; Cancel finishes with nothing', async () => {
    const { wrapper, onDone } = mountSheet('#fff', []);
    const slider = wrapper.get('.color-picker-row-v .color-picker-slider');
    // Position 0 is falsy but valid: the form compares with undefined, so value 0 is accepted and
    // white turns black.
    slider.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 0 } }));
    await wrapper.get('.color-picker-select').trigger('click');
    expect(onDone).toHaveBeenLastCalledWith('#000000');
    await wrapper.get('.color-picker-cancel').trigger('click');
    expect(onDone).toHaveBeenLastCalledWith();
  });
});
