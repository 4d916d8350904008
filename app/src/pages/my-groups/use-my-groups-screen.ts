import { computed, getCurrentScope, ref, shallowRef, watch } from 'vue';
import type { ListItem, ListResource } from '@/backend/store/list-resource';
import { resourceStoreKey, useListResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import { useComponentServices } from '@/components/component-services';
import { isEmptyList } from '@/components/resource-loading/empty-list';
import type { StateHelpers } from '@/shell/state-helpers';
import { Terminology } from '@/sports/terminology';
import { isReadOnlyGroup, membershipFlags, type RelationshipRecord } from '@/backend/relationship-rules';
import { useProvided } from '@/shell/app-provides';
import { useAccessoryBarWhileShown } from '@/shell/keyboard-accessory';
import { useGroupEditorNavigation, useGroupManager, type GroupEditorTarget, type GroupManager } from './group-manager';

export const MY_GROUPS_TEXTS = Object.freeze({
  title: 'My Teams/Groups',
  empty: 'Create and manage your own group',
  edit: 'Edit',
});

export type GroupFilter = '' | 'team' | 'league' | 'organization';

export const GROUP_FILTERS: readonly { value: GroupFilter; label: string }[] = [
  { value: '', label: 'All' },
  { value: 'team', label: 'Teams' },
  { value: 'league', label: 'Leagues' },
  { value: 'organization', label: 'Organizations' },
];

export type MyGroupRecord = ListItem &
  AvatarProfile & {
    className?: string;
    objectId?: string;
    qualifier?: string | null;
    locationName?: string | null;
    myRelationship?: RelationshipRecord | null;
  };

export function myGroupsParams(filter: GroupFilter): Record<string, unknown> {
  const params: Record<string, unknown> = { sort: 'ascending', sortKey: 'name' };
  if (filter) params.equalTo = { type: filter };
  return params;
}

/** Only the group's moderators may change it, and leagues are run by the administrators: other rows offer no editor. */
export function editorFor(group: MyGroupRecord): GroupEditorTarget | undefined {
  if (isReadOnlyGroup(group.type) || !group.objectId || !membershipFlags(group.myRelationship).moderator) return undefined;
  const word = Terminology.getGroupTypeName(group.type);
  return { objectId: group.objectId, title: `${word} Editor`, groupType: word };
}

export interface MyGroupsDeps {
  store: ResourceRequester;
  groupManager: GroupManager;
  stateHelpers: Pick<StateHelpers, 'goToViewer'>;
  openEditor(target: GroupEditorTarget): void;
  /** The content goes back to the top whenever the filter changes. */
  scrollToTop(): void;
}

/** The user's own groups, filtered by type; the list is tied to the screen. */
export function createMyGroupsScreen({ store, groupManager, stateHelpers, openEditor, scrollToTop }: MyGroupsDeps) {
  const scope = getCurrentScope();
  if (!scope) throw new Error('createMyGroupsScreen must run in a component setup or an effect scope');
  const filter = ref<GroupFilter>('');
  const request = (value: GroupFilter) => scope.run(() => useListResource<MyGroupRecord>('V2MyGroups', myGroupsParams(value), { store }))!;
  const list = shallowRef<ListResource<MyGroupRecord>>(request(filter.value));
  watch(filter, (value) => {
    list.value = request(value);
    scrollToTop();
  });

  return {
    filter,
    list,
    empty: computed(() => isEmptyList(list.value)),
    choose(value: unknown): void {
      const known = GROUP_FILTERS.find((entry) => entry.value === value);
      if (known) filter.value = known.value;
    },
    open(group: MyGroupRecord): void {
      stateHelpers.goToViewer({ className: group.className ?? 'V2GroupProfile', objectId: group.objectId });
    },
    editorFor,
    edit(group: MyGroupRecord): void {
      const target = editorFor(group);
      if (target) openEditor(target);
    },
    createGroup: () => groupManager.createGroup(),
  };
}

export type MyGroupsScreen = ReturnType<typeof createMyGroupsScreen>;

export function useMyGroupsScreen(scrollToTop: () => void): MyGroupsScreen {
  useAccessoryBarWhileShown();
  const openEditor = useGroupEditorNavigation();
  return createMyGroupsScreen({
    store: useProvided(resourceStoreKey),
    groupManager: useGroupManager(openEditor),
    stateHelpers: useComponentServices().stateHelpers,
    openEditor,
    scrollToTop,
  });
}
