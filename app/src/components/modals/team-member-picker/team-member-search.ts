import { computed, effectScope, reactive, shallowRef, watch } from 'vue';
import type { ListResource } from '@/backend/store/list-resource';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { TeamMemberSearchResult } from '@/components/lists/list-items/team-member-search-item/team-member-status';
import { isEmailAddress } from './email-invitation';

/** The group members are found for, as the add-member sheet reads it. */
export interface TeamMemberGroup {
  className?: string;
  objectId?: string;
  name?: string | null;
  type?: string | null;
  primaryAccentColor?: string | null;
  [field: string]: unknown;
}

/** Group types whose members may themselves be groups (a team in an organization). */
const GROUPS_OF_GROUPS: readonly string[] = ['league', 'organization', 'general', 'contest'];

export function memberClassNames(type: string | null | undefined): string[] {
  return type && GROUPS_OF_GROUPS.includes(type) ? ['V2UserProfile', 'V2GroupProfile'] : ['V2UserProfile'];
}

/** `V2Search` parameters: results come with their relationship to the group in `relatedTo`. */
export function memberSearchParams(text: string, group: TeamMemberGroup): Record<string, unknown> {
  return {
    queryString: text,
    relatedTo: toParsePointer('V2GroupProfile', group.objectId),
    underType: group.type ?? undefined,
    objectClassNames: memberClassNames(group.type),
  };
}

export const TEAM_MEMBER_TEXTS = Object.freeze({
  title: 'New Member',
  cancel: 'Cancel',
  searchPlaceholder: 'Enter search terms',
  results: 'Search Results',
  pasteList: 'Paste a list',
  pasteListNote: 'Add many at once: a name, number and e-mail on each line',
});

export const searchHint = (group: TeamMemberGroup): string => `Search for members to join this ${group.type ?? 'group'}`;
export const placeholderRowText = (text: string): string => `Add placeholder member named "${text}"`;
export const noResultsText = (text: string): string => `No results for "${text}"`;

/**
 * The add-member sheet's search. A later search replaces the shown results only once it has ended, so
 * the list does not empty while the user types; one that fails ends with no results.
 */
export function createTeamMemberSearch(store: ResourceRequester, group: TeamMemberGroup) {
  const owner = store.createOwner();
  const scope = effectScope(true);
  const search = reactive({ text: '' });
  const shown = shallowRef<ListResource<TeamMemberSearchResult> | undefined>();
  const current = shallowRef<ListResource<TeamMemberSearchResult> | undefined>();

  scope.run(() => {
    watch(
      () => search.text,
      (raw) => {
        const text = raw.trim();
        if (!text) {
          current.value = shown.value = undefined;
          return;
        }
        const resource = store.listResource<TeamMemberSearchResult>(owner, 'V2Search', memberSearchParams(text, group));
        current.value = resource;
        if (!shown.value) shown.value = resource;
        else {
          const show = () => {
            if (current.value === resource) shown.value = resource;
          };
          resource.onLoaded(show, show);
        }
      },
    );
  });

  const query = computed(() => search.text.trim());
  const loading = computed(() => !!current.value?.loading);
  const ended = computed(() => query.value !== '' && !loading.value);
  const results = computed(() => (query.value ? (shown.value?.data?.items ?? []) : []));
  const email = computed(() => isEmailAddress(query.value));

  return {
    /** Bound to the search bar: its `text` receives the typed text. */
    search,
    shown,
    query,
    loading,
    results,
    /** No text yet: the sheet says what it is for and offers a pasted list. */
    empty: computed(() => query.value === ''),
    /** An address typed: it may be invited by e-mail at once, and is no name for a placeholder. */
    showEmailRow: email,
    showPlaceholderRow: computed(() => ended.value && !email.value),
    noResults: computed(() => ended.value && results.value.length === 0),
    noResultsLine: computed(() => noResultsText(query.value)),
    placeholderLine: computed(() => placeholderRowText(query.value)),
    end(): void {
      scope.stop();
      owner.end();
    },
  };
}

export type TeamMemberSearch = ReturnType<typeof createTeamMemberSearch>;
