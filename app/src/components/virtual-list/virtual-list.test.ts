import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import QorVirtualList from './qor-virtual-list.vue';

const ROW_HEIGHT = 50;
const items = Array.from({ length: 200 }, (_, i) => ({ id: `r${i}`, text: `Row ${i}` }));

/** A screen's `ion-content` stand-in: its scroll element has the given height (happy-dom lays nothing out). */
function screenWith(height: number | null) {
  return defineComponent({
    setup() {
      const scroller = document.createElement('div');
      Object.defineProperty(scroller, 'clientHeight', { value: height ?? 0 });
      Object.defineProperty(scroller, 'offsetHeight', { value: height ?? 0 });
      Object.defineProperty(scroller, 'offsetWidth', { value: 390 });
      return () =>
        h('ion-content', { ref: (el: unknown) => el && Object.assign(el, height === null ? {} : { getScrollElement: async () => scroller }) }, [
          h(
            QorVirtualList as Component,
            { items, itemKey: (item: { id: string }) => item.id, estimatedRowHeight: ROW_HEIGHT, overscan: 5 },
            {
              default: ({ item }: { item: { text: string } }) => h('p', { class: 'row' }, item.text),
            },
          ),
        ]);
    },
  });
}

describe('virtual list', () => {
  // Measured rows are as tall as estimated: happy-dom gives every element an empty box.
  const box = Element.prototype.getBoundingClientRect;
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return this.classList.contains('qor-virtual-list-row') ? new DOMRect(0, 0, 390, ROW_HEIGHT) : box.call(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws only the rows of the screen and the overscan, in a frame as tall as every row', async () => {
    const wrapper = mount(screenWith(500), { attachTo: document.body });
    await flushPromises();
    const rows = wrapper.findAll('.row').map((row) => row.text());
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(500 / ROW_HEIGHT + 5);
    expect(rows[0]).toBe('Row 0');
    expect(wrapper.find('.qor-virtual-list').attributes('style')).toContain(`height: ${items.length * ROW_HEIGHT}px`);
    wrapper.unmount();
  });

  it.each([
    ['outside a screen', null],
    ['in a screen not laid out yet', 0],
  ])('draws every row %s', async (_label, height) => {
    const wrapper = mount(screenWith(height), { attachTo: document.body });
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(items.length);
    wrapper.unmount();
  });
});
