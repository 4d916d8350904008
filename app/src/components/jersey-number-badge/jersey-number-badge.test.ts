/*
 * Checks the badge's inline style for default, dark and fully specified colours, and that later
 * colour changes are ignored.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QorJerseyNumberBadge from './qor-jersey-number-badge.vue';

/**
 * Sends a colour through an element's style, so expected values end up in the same notation the
 * DOM reports for the badge, whichever that is.
 */
function colour(text: string): string {
  const probe = document.createElement('span');
  probe.style.color = text;
  return probe.style.color;
}

describe('qorJerseyNumberBadge', () => {
  it.each([
    ['white by default, black number', {}, colour('#ffffff'), colour('black'), '#d3d3d5'],
    ['a white background', { backgroundColor: '#ffffff' }, colour('#ffffff'), colour('black'), '#d3d3d5'],
    ['a dark background', { backgroundColor: '#101010' }, colour('#101010'), colour('white'), '#d3d3d5'],
    ['given colours', { backgroundColor: '#101010', borderColor: '#ff3600', textColor: '#fdd71a' }, colour('#101010'), colour('#fdd71a'), '#ff3600'],
  ])('%s', (_, colours, background, text, border) => {
    const wrapper = mount(QorJerseyNumberBadge, { props: { number: 12, ...colours } });
    const style = (wrapper.element as HTMLElement).style;
    expect(wrapper.text()).toBe('12');
    expect(style.backgroundColor).toBe(background);
    expect(style.color).toBe(text);
    expect(style.border).toContain('2px solid');
    // Spaces are removed on both sides because the spacing inside a serialised colour may differ
    // between the two properties.
    expect(style.border.replace(/\s/g, '')).toContain(colour(border).replace(/\s/g, ''));
  });

  it('keeps the colours it was made with', async () => {
    const wrapper = mount(QorJerseyNumberBadge, { props: { number: 7, backgroundColor: '#101010' } });
    // Goes from dark to white, two backgrounds the badge would draw differently if it followed the
    // prop.
    await wrapper.setProps({ backgroundColor: '#ffffff' });
    expect((wrapper.element as HTMLElement).style.backgroundColor).toBe(colour('#101010'));
  });
});
