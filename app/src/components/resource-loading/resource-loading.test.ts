import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import QorResourceLoadingSpinner from './qor-resource-loading-spinner.vue';
import QorResourceLoadingText from './qor-resource-loading-text.vue';

const loading = Promise.resolve();

describe('first-load spinner and text', () => {
  it.each([
    ['a first load', { loading, data: undefined }, true],
    ['a refresh of data on screen', { loading, data: { items: [] } }, false],
    ['loaded', { loading: undefined, data: { items: [] } }, false],
    ['never asked', { loading: undefined, data: undefined }, false],
  ])('%s shows them: %s', (_, resource, shown) => {
    const text = mount(QorResourceLoadingText, { props: { resource } });
    const spinner = mount(QorResourceLoadingSpinner, { props: { resource }, global: { plugins: [IonicVue] } });
    expect(text.find('.qor-resource-loading-text').exists()).toBe(shown);
    expect(spinner.find('ion-spinner').exists()).toBe(shown);
    if (shown) expect(text.text()).toBe('Loading...');
  });

  it('takes its own text', () => {
    expect(mount(QorResourceLoadingText, { props: { resource: { loading }, text: 'Fetching' } }).text()).toBe('Fetching');
  });
});
