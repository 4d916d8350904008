import { computed, effectScope, reactive, shallowRef, watch } from 'vue';
import type { ListItem, ListResource } from '@/backend/store/list-resource';
import { isParseObject, toParsePointer } from '@/backend/rest/parse-encoding';
import type { ResourceRequester } from '@/backend/store/use-resource';

/** A profile record from the search, or a participant known only by the typed name. */
export type Participant = (ListItem & { className: string; objectId: string; [field: string]: unknown }) | { name: string };

export interface ParticipantSearchOptions {
  /** Record classes to search; none for all. */
  objectClassNames?: readonly string[] | null;
  /** Participants never offered. */
  ignored?: readonly unknown[] | null;
  allowCustomParticipants?: boolean;
  /** The empty search's hint, for a sheet opened for something other than an event. */
  hint?: string;
}

export const SEARCH_HINT = 'Enter search terms to find a participant to add to the event';
export const CHAT_SEARCH_HINT = 'Enter search terms to find people to add to the chat';
export const NO_RESULTS = 'No results, try another search.';

/** `V2Search` parameters for the text: the left-out participants go as one-element lists of pointers. */
export function searchParams(text: string, { objectClassNames, ignored }: ParticipantSearchOptions): Record<string, unknown> {
  const params: Record<string, unknown> = { queryString: text };
  if (objectClassNames?.length) params.objectClassNames = [...objectClassNames];
  // Typed-name participants are no records: there is nothing to leave out for them.
  const leftOut = (ignored ?? []).filter(isParseObject).map((record) => [toParsePointer(record)]);
  if (leftOut.length) params.notContainedIn = { object: leftOut };
  return params;
}

/**
 * The participant sheet's search. The first search shows at once; a later one replaces the shown
 * results only once it has loaded, so the list does not empty while the user types.
 */
export function createParticipantSearch(store: ResourceRequester, options: ParticipantSearchOptions) {
  const owner = store.createOwner();
  const scope = effectScope(true);
  const search = reactive({ text: '' });
  const shown = shallowRef<ListResource | undefined>();
  const current = shallowRef<ListResource | undefined>();

  scope.run(() => {
    watch(
      () => search.text,
      (raw) => {
        const text = raw.trim();
        if (!text) {
          current.value = shown.value = undefined;
          return;
        }
        const resource = store.listResource(owner, 'V2Search', searchParams(text, options));
        current.value = resource;
        if (!shown.value) shown.value = resource;
        else
          resource.onLoaded(() => {
            if (current.value === resource) shown.value = resource;
          });
      },
    );
  });

  const query = computed(() => search.text.trim());
  const loading = computed(() => !!current.value?.loading);
  const idle = computed(() => query.value !== '' && !loading.value);

  return {
    /** Bound to the search bar: its `text` receives the typed text. */
    search,
    shown,
    query,
    loading,
    hint: computed(() => (query.value === '' ? (options.hint ?? SEARCH_HINT) : undefined)),
    noResults: computed(() => idle.value && !(shown.value?.data?.items?.length ?? 0)),
    showCustomRow: computed(() => !!options.allowCustomParticipants && idle.value),
    /** The typed name as a participant; nothing for empty text. */
    custom(): Participant | undefined {
      return query.value ? { name: query.value } : undefined;
    },
    end(): void {
      scope.stop();
      owner.end();
    },
  };
}

export type ParticipantSearch = ReturnType<typeof createParticipantSearch>;
