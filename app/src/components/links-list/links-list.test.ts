/*
 * Mounts the links list with fake services and checks its two forms: one that displays `links`,
 * and one that edits `modelValue` when `editor` is set. mountList fixes the answer of the add-link
 * sheet before mounting, and its `written` helper reads back the lists the component emitted.
 * Where a write waits for the sheet's promise, the test must call flushPromises before it looks at
 * the result.
 */
import { assert, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import type { ProfileLink } from './profile-link';
import QorLinksList from './qor-links-list.vue';

const SITE = { title: 'Team site', url: 'https://hawks.example' };
const UNTITLED = { title: '', url: 'https://league.example' };
/**
 * With neither title nor address, linkLabel falls through to "No Link", while `written` below
 * reduces the same link to an empty string.
 */
const EMPTY = { title: '', url: '' };

const textOf = ionicText;

/**
 * Leaving modalAnswer undefined plays a cancelled sheet. The default icon service applies only to
 * undefined, so passing '' reaches the component as an unset service.
 */
function mountList(props: Record<string, unknown>, modalAnswer?: ProfileLink, faviconServiceUrl = 'https://icons.test/?url=') {
  const { services } = fakeComponentServices({ addLinkModal: { show: vi.fn(() => Promise.resolve(modalAnswer)) }, faviconServiceUrl });
  const wrapper = mount(QorLinksList, {
    props,
    attachTo: document.body,
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
  });
  const titles = () => wrapper.findAll('.qor-links-list-title').map(textOf);
  // Gives one inner array per emitted update. The result is undefined when nothing was emitted,
  // which is how the Cancel case proves that no write took place.
  const written = () => wrapper.emitted<[ProfileLink[]]>('update:modelValue')?.map(([links]) => links.map((l) => l.title || l.url));
  return { wrapper, services, titles, written };
}

describe('qorLinksList, display form', () => {
  it('shows nothing without links', () => {
    const { wrapper } = mountList({ links: [] });
    expect(wrapper.find('.qor-links-list').exists()).toBe(false);
  });

  it('labels each link by title, address or "No Link", with the site icon of web links', () => {
    const { wrapper, titles } = mountList({ links: [SITE, UNTITLED, EMPTY] });
    expect(textOf(wrapper)).toContain('Links');
    expect(titles()).toEqual(['Team site', 'https://league.example', 'No Link']);
    // Three rows give two pictures, because EMPTY has no web address. The address travels as a
    // query value, so `://` must arrive as `%3A%2F%2F`.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://icons.test/?url=https%3A%2F%2Fhawks.example',
      'https://icons.test/?url=https%3A%2F%2Fleague.example',
    ]);
  });

  it('a site icon that does not load, and every icon without a service, give way to the local icon', async () => {
    const { wrapper } = mountList({ links: [SITE, UNTITLED] });
    // The error event is raised by hand on the first picture, that of SITE. The other row must
    // keep its own picture, since failures are kept per address.
    await wrapper.get('img').trigger('error');
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://icons.test/?url=https%3A%2F%2Fleague.example']);
    expect(wrapper.findAll('.qor-links-list-icon-local')).toHaveLength(1);

    const local = mountList({ links: [SITE, UNTITLED] }, undefined, '').wrapper;
    expect(local.findAll('img')).toHaveLength(0);
    expect(local.findAll('.qor-links-list-icon-local')).toHaveLength(2);
  });

  it('opens web links outside the app and nothing else', async () => {
    // isWebLink accepts only http: and https:, so the second row is drawn like a link but its tap
    // must have no effect.
    const { wrapper, services } = mountList({ links: [SITE, { title: 'Bad', url: 'javascript:alert(1)' }] });
    const [site, bad] = wrapper.findAll('.qor-links-list-row');
    assert.isDefined(site);
    assert.isDefined(bad);
    await site.trigger('click');
    await bad.trigger('click');
    expect(services.openExternal).toHaveBeenCalledTimes(1);
    expect(services.openExternal).toHaveBeenCalledWith('https://hawks.example');
  });

  it('follows the links setting when it is set to a new list', async () => {
    const { wrapper, titles } = mountList({ links: [SITE] });
    await wrapper.setProps({ links: [UNTITLED] });
    expect(titles()).toEqual(['https://league.example']);
  });
});

describe('qorLinksList, editing form', () => {
  // Dragging needs something to swap with, so its button appears from two links on; the note is
  // for the empty list only.
  it.each([
    [[], false, true],
    [[SITE], false, false],
    [[SITE, UNTITLED], true, false],
  ])('with %j the drag button shows: %s, the note: %s', (links, drag, note) => {
    const { wrapper } = mountList({ editor: true, modelValue: links });
    expect(wrapper.find('.qor-links-list-drag').exists()).toBe(drag);
    expect(textOf(wrapper).includes('Add new links')).toBe(note);
  });

  it('appends the link the sheet returns, and writes the whole list marked changed', async () => {
    const added = { title: 'Photos', url: 'https://photos.example' };
    const { wrapper, services, written } = mountList({ editor: true, modelValue: [SITE] }, added);
    await wrapper.get('.qor-links-list-add').trigger('click');
    await flushPromises();
    // Called with no argument, the sheet adds a link; the editing test below expects the tapped
    // link as its argument.
    expect(services.addLinkModal.show).toHaveBeenCalledWith();
    expect(written()).toEqual([['Team site', 'Photos']]);
    expect(wrapper.emitted('update:touched')).toEqual([[true]]);
  });

  it('edits a tapped link with the returned title and address; Cancel changes nothing', async () => {
    const edited = mountList({ editor: true, modelValue: [SITE, UNTITLED] }, { title: 'League', url: 'https://league.example/2' });
    const [, untitled] = edited.wrapper.findAll('.qor-links-list-row ion-item');
    assert.isDefined(untitled);
    await untitled.trigger('click');
    await flushPromises();
    expect(edited.services.addLinkModal.show).toHaveBeenCalledWith(UNTITLED);
    expect(edited.written()).toEqual([['Team site', 'League']]);

    const cancelled = mountList({ editor: true, modelValue: [SITE] }, undefined);
    await cancelled.wrapper.get('.qor-links-list-row ion-item').trigger('click');
    await flushPromises();
    expect(cancelled.written()).toBeUndefined();
    expect(cancelled.titles()).toEqual(['Team site']);
  });

  it('removes a link with its swipe button', async () => {
    const { wrapper, written } = mountList({ editor: true, modelValue: [SITE, UNTITLED] });
    await wrapper.get('.qor-links-list-remove').trigger('click');
    // No sheet stands between the swipe button and the write, so awaiting the trigger is enough
    // here.
    expect(written()).toEqual([['https://league.example']]);
  });

  it('moves a dragged link; a drop where it was writes nothing', async () => {
    const { wrapper, written } = mountList({ editor: true, modelValue: [SITE, UNTITLED, EMPTY] });
    const group = wrapper.get('ion-reorder-group');
    // Stands in for a real drag by dispatching Ionic's reorder event, whose detail carries the two
    // indexes and a `complete` function.
    const drop = (from: number, to: number) =>
      group.element.dispatchEvent(new CustomEvent('ionItemReorder', { detail: { from, to, complete: vi.fn() } }));
    drop(1, 1);
    drop(0, 2);
    await flushPromises();
    // The drop from 1 to 1 adds no entry. For 0 to 2, SITE is taken out first and put at index 2
    // of the remaining two, so it ends last; the '' in the middle is EMPTY.
    expect(written()).toEqual([['https://league.example', '', 'Team site']]);
  });
});
