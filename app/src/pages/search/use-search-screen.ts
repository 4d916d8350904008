import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue';
import type { TimerHandle, Timers } from '@/backend/clock';
import type { ListResource } from '@/backend/store/list-resource';
import type { Logger } from '@/backend/logger';
import { resourceStoreKey, useListResource, type ResourceRequester } from '@/backend/store/use-resource';
import { useComponentServices } from '@/components/component-services';
import type { ListRecord } from '@/components/lists/list-items/row-records';
import { useGeolocation, type GeolocationService, type RoundedPosition } from '@/device/geolocation';
import { POSITION_WARNING } from '@/components/event-lists/event-lists';
import { useProvided } from '@/shell/app-provides';

export const SEARCH_TEXTS = Object.freeze({
  title: 'Search',
  placeholder: 'Enter search terms',
  slow: 'Search is taking longer than usual',
  failed: 'Something went wrong. Tap here to try again',
  noLocation: 'Turn on location services from your device settings to see what’s going on near you',
  loading: 'Loading...',
  nearby: 'Nearby',
  suggested: 'Suggested',
});

export const SLOW_SEARCH_MS = 3000;
/** A first result closer than this makes the list "Nearby"; farther ones are only suggestions. */
export const NEARBY_KM = 100;
/** The longest text the server searches for; a longer one would be refused outright. */
export const MAX_QUERY_LENGTH = 200;

export type SearchRecord = ListRecord & { kilometersFromMe?: number };
export type SearchList = ListResource<SearchRecord>;

export const noResultsText = (text: string): string => `No results for "${text}"`;

export function nearbyDivider(items: readonly Pick<SearchRecord, 'kilometersFromMe'>[]): string {
  const km = items[0]?.kilometersFromMe;
  return typeof km === 'number' && km < NEARBY_KM ? SEARCH_TEXTS.nearby : SEARCH_TEXTS.suggested;
}

export const textSearchParams = (text: string) => ({ queryString: text.slice(0, MAX_QUERY_LENGTH) });

export const nearbyParams = ({ latitude, longitude }: RoundedPosition) => ({ near: { __type: 'GeoPoint', latitude, longitude } });

export interface SearchScreenDeps {
  store: ResourceRequester;
  geolocation: Pick<GeolocationService, 'getCurrentPosition'>;
  logger: Pick<Logger, 'warn'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

const itemsOf = (list: SearchList | undefined): readonly SearchRecord[] => list?.data?.items ?? [];

/**
 * Users and groups by text, and, while nothing is typed, what is near the phone. Both lists are tied
 * to the screen; the position is asked for once.
 */
export function createSearchScreen({ store, geolocation, logger, timers }: SearchScreenDeps) {
  const scope = getCurrentScope();
  if (!scope) throw new Error('createSearchScreen must run in a component setup or an effect scope');
  const request = (params: object) => scope.run(() => useListResource<SearchRecord>('V2Search', params, { store }))!;

  /** Bound to the search bar, which writes the text once typing pauses. */
  const search = reactive({ text: '' });
  const query = computed(() => search.text.trim());
  const textSearch = shallowRef<SearchList | undefined>();
  const slow = ref(false);
  let slowTimer: TimerHandle | undefined;
  const stopSlowTimer = (): void => {
    if (slowTimer !== undefined) timers.clearTimeout(slowTimer);
    slowTimer = undefined;
  };

  watch(query, (text) => {
    slow.value = false;
    stopSlowTimer();
    if (!text) {
      textSearch.value = undefined;
      return;
    }
    const list = request(textSearchParams(text));
    textSearch.value = list;
    slowTimer = timers.setTimeout(() => {
      slowTimer = undefined;
      if (textSearch.value === list && list.loading) slow.value = true;
    }, SLOW_SEARCH_MS);
  });

  const nearby = shallowRef<SearchList | undefined>();
  const positionFailed = ref(false);
  let ended = false;
  onScopeDispose(() => {
    ended = true;
    stopSlowTimer();
  });
  geolocation.getCurrentPosition().then(
    (position) => {
      if (!ended) nearby.value = request(nearbyParams(position));
    },
    (error: unknown) => {
      logger.warn(POSITION_WARNING, error);
      positionFailed.value = true;
    },
  );

  const hasText = computed(() => query.value !== '');
  const textLoading = computed(() => !!textSearch.value?.loading);
  const textSettled = computed(() => hasText.value && !textLoading.value);
  const nearbyItems = computed(() => itemsOf(nearby.value));
  // Until the position answers, the nearby list counts as loading; without one, as ended and empty.
  const nearbyLoading = computed(() => !positionFailed.value && (!nearby.value || !!nearby.value.loading));
  const nearbyExists = computed(() => positionFailed.value || nearby.value !== undefined);

  return {
    search,
    query,
    textSearch,
    nearby,
    nearbyItems,
    slowShown: computed(() => slow.value && textLoading.value),
    noResults: computed(() =>
      textSettled.value && !!textSearch.value?.data && itemsOf(textSearch.value).length === 0 ? noResultsText(query.value) : undefined,
    ),
    failed: computed(() => textSettled.value && !textSearch.value?.data),
    noLocation: computed(
      () =>
        !hasText.value &&
        !textLoading.value &&
        itemsOf(textSearch.value).length === 0 &&
        nearbyExists.value &&
        !nearbyLoading.value &&
        nearbyItems.value.length === 0,
    ),
    spinner: computed(() => (hasText.value && textLoading.value) || (!hasText.value && nearbyItems.value.length === 0 && nearbyLoading.value)),
    nearbyShown: computed(() => !hasText.value && nearbyItems.value.length > 0),
    divider: computed(() => nearbyDivider(nearbyItems.value)),
    retry(): void {
      // The store logs a failure; the line offering another try stays on screen.
      textSearch.value?.refresh().catch(() => undefined);
    },
  };
}

export type SearchScreen = ReturnType<typeof createSearchScreen>;

export function useSearchScreen(): SearchScreen {
  const { logger, timers } = useComponentServices();
  return createSearchScreen({ store: useProvided(resourceStoreKey), geolocation: useGeolocation(), logger, timers });
}
