import { computed, inject, reactive, watch, type InjectionKey } from 'vue';
import type { ListResource } from '@/backend/store/list-resource';
import type { ResourceRequester } from '@/backend/store/use-resource';
import { useGlobalListResource } from '@/backend/store/use-resource';
import { MY_CHATS_LIST, unreadChatsBadge, type ChannelRecord } from '@/components/lists/list-items/channel-preview-item/channel-preview';

/** A badge's source: its text, or empty text when there is nothing to point at. */
export interface BadgeInfo {
  badge: string;
}

/** Where the tab badges come from: unread activity, games waiting for a final score, chats with unread messages. */
export interface TabBadgeSources {
  activityInfo?: BadgeInfo;
  pendingEventsInfo?: BadgeInfo;
  chatsInfo?: BadgeInfo;
}

export const tabBadgeSourcesKey: InjectionKey<TabBadgeSources> = Symbol('tabBadgeSources');

/** A badge with empty text is not shown. */
export function shownBadge(info: BadgeInfo | null | undefined): string | undefined {
  const text = info?.badge;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** "1" while at least one game awaits a final score, whatever their number. */
export function pendingEventsBadge(items: readonly unknown[] | null | undefined): string {
  return items && items.length > 0 ? '1' : '';
}

/** The run-long list of games awaiting a final score, and its badge, kept in step whenever it refreshes. */
export function pendingEventsInfoOf(list: Pick<ListResource, 'data'>): BadgeInfo {
  const info = reactive<BadgeInfo>({ badge: '' });
  watch(
    () => [list.data?.lastRefreshTime, list.data?.items] as const,
    ([, items]) => (info.badge = pendingEventsBadge(items)),
    { immediate: true },
  );
  return info;
}

/** The chats list's badge, kept in step with the list (which live notices refresh when a chat gets a message). */
export function chatsInfoOf(list: Pick<ListResource<ChannelRecord & { guid?: string }>, 'data'>): BadgeInfo {
  const info = reactive<BadgeInfo>({ badge: '' });
  watch(
    () => [list.data?.lastRefreshTime, list.data?.items] as const,
    ([, items]) => (info.badge = unreadChatsBadge(items)),
    { immediate: true },
  );
  return info;
}

/**
 * The tab bar's badges. A provided source wins; without one, the pending-scores badge comes from the
 * global `V2MyEventsToMarkFinal` list, the chats badge from the global chats list, and the activity
 * badge stays hidden until a source is provided.
 */
export function useTabBadges(options: { store?: ResourceRequester } = {}) {
  const provided = inject(tabBadgeSourcesKey, {});
  const pendingEventsInfo = provided.pendingEventsInfo ?? pendingEventsInfoOf(useGlobalListResource('V2MyEventsToMarkFinal', undefined, options));
  const chatsInfo =
    provided.chatsInfo ??
    chatsInfoOf(
      useGlobalListResource<ChannelRecord & { guid?: string }>(MY_CHATS_LIST.name, { include: [...MY_CHATS_LIST.params.include] }, options),
    );
  return {
    chatsBadge: computed(() => shownBadge(chatsInfo)),
    eventsBadge: computed(() => shownBadge(pendingEventsInfo)),
    moreBadge: computed(() => shownBadge(provided.activityInfo)),
  };
}
