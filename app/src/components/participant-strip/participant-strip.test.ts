/*
 * Mounts the participant strip with one participant under a stored light or dark scheme and checks
 * the inline colours it ends up with. Each case goes through `painted`, which builds its own
 * colour scheme service and store, so no scheme carries over between cases.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '@/backend/storage/key-value-store';
import { COLOR_SCHEME_STORAGE_KEY, colorSchemeKey, createColorSchemeService } from '@/shell/color-scheme/color-scheme-service';
import { DARK_SURFACE, getColor } from '@/sports/group-color';
import QorParticipantStrip from './qor-participant-strip.vue';

// `contrast()` exists on colord values only once this plugin is registered; the dark case calls
// it.
extend([a11yPlugin]);

function painted(scheme: 'light' | 'dark', accent: string | null) {
  // The system preference reports light, so dark can come only from the stored setting.
  const colorScheme = createColorSchemeService({
    store: createMemoryKeyValueStore({ [COLOR_SCHEME_STORAGE_KEY]: scheme }),
    systemDark: { matches: false, addEventListener: () => undefined },
    apply: () => undefined,
  });
  const wrapper = mount(QorParticipantStrip, {
    props: { participants: [{ name: 'Night Owls', style: getColor(accent) }] },
    global: { provide: { [colorSchemeKey as symbol]: colorScheme } },
  });
  const style = (wrapper.find('.qor-participant-strip-participant').element as HTMLElement).style;
  // An unset background stays '' because colord would turn the unparsable empty string into
  // #000000.
  return { background: style.backgroundColor ? colord(style.backgroundColor).toHex() : '', color: style.color };
}

describe('participant strip colours', () => {
  it('in light, the team colour as it is', () => {
    expect(painted('light', '#101010')).toEqual({ background: '#101010', color: 'white' });
  });

  it('in dark, a colour that sinks into the background is lifted, its text still readable', () => {
    const { background, color } = painted('dark', '#101010');
    expect(colord(background).contrast(DARK_SURFACE)).toBeGreaterThanOrEqual(3);
    // Keywords are mapped to hex since colord parses names only with its names plugin.
    expect(colord(background).contrast(color === 'black' ? '#000000' : '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['light', 'dark'] as const)('in %s, a participant without a colour keeps the strip background', (scheme) => {
    expect(painted(scheme, null)).toEqual({ background: '', color: '' });
  });
});
