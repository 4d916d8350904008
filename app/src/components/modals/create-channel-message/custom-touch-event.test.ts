/*
 * Mounts a row carrying the touch directive and checks which DOM events reach the handler, before
 * and after unmounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { customTouchEvent } from './custom-touch-event';

describe('customTouchEvent', () => {
  it('runs once when a touch starts and once when it ends or is cancelled, and lets go on unmount', async () => {
    const handler = vi.fn();
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('div', { class: 'row' }), [[customTouchEvent, handler]]) }));
    const row = wrapper.get('.row').element;
    // Five events go in and four come out: `click` is not among those listened for, while a
    // cancelled touch is reported like an ended one.
    for (const name of ['touchstart', 'touchend', 'touchstart', 'touchcancel', 'click']) row.dispatchEvent(new Event(name));
    expect(handler.mock.calls.map(([event]) => (event as Event).type)).toEqual(['touchstart', 'touchend', 'touchstart', 'touchcancel']);
    wrapper.unmount();
    row.dispatchEvent(new Event('touchstart'));
    // Still four calls, because the listeners were removed before unmounting.
    expect(handler).toHaveBeenCalledTimes(4);
  });
});
