import { computed, reactive } from 'vue';
import {
  colorOfSliders,
  initialSliders,
  sliderPosition,
  slidersFromColor,
  slidersFromHexField,
  SUGGESTED_COLOR_COUNT,
  type SliderKey,
  type Sliders,
} from './color-sliders';

/** The colour sheet's state: three sliders, the hex field's text while it is edited, the suggested colours. */
export function createColorPickerForm(color: string | null | undefined, knownSuggestions: readonly string[]) {
  const state = reactive({
    sliders: initialSliders(color, knownSuggestions),
    suggestions: knownSuggestions.slice(0, SUGGESTED_COLOR_COUNT),
    /** The hex field's text while the user edits it; otherwise the field shows the sliders' colour. */
    hexDraft: undefined as string | undefined,
  });
  const color$ = computed(() => colorOfSliders(state.sliders));

  const setSliders = (sliders: Sliders | undefined): void => {
    if (sliders) state.sliders = sliders;
  };

  return {
    state,
    color: color$,
    hexText: computed(() => state.hexDraft ?? color$.value),
    setSlider(key: SliderKey, value: unknown): void {
      const position = sliderPosition(value);
      if (position !== undefined) state.sliders[key] = position;
    },
    editHex(text: string): void {
      state.hexDraft = text;
    },
    /** The edited text counts only once the field is left, and only when it is a full hex colour. */
    leaveHex(): void {
      if (state.hexDraft !== undefined) setSliders(slidersFromHexField(state.hexDraft));
      state.hexDraft = undefined;
    },
    pickSuggestion(suggestion: string): void {
      setSliders(slidersFromColor(suggestion));
    },
    /** Suggestions found after the sheet opened are offered; they do not move the sliders. */
    setSuggestions(suggestions: readonly string[]): void {
      state.suggestions = suggestions.slice(0, SUGGESTED_COLOR_COUNT);
    },
  };
}

export type ColorPickerForm = ReturnType<typeof createColorPickerForm>;
