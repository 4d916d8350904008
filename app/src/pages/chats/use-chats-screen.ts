import { computed } from 'vue';
import type { Orvid } from '@/backend/orvid';
import { PAGE_SIZE } from '@/backend/store/list-resource';
import { useListResource, type ResourceRequester } from '@/backend/store/use-resource';
import { MY_CHATS_LIST, type ChannelRecord } from '@/components/lists/list-items/channel-preview-item/channel-preview';
import { orvidKey, useProvided } from '@/shell/app-provides';

export const CHATS_TEXTS = Object.freeze({
  title: 'Chats',
  empty: 'Create a private chat and invite others to join.',
});

export const PRIVATE_CHANNELS = MY_CHATS_LIST;

type ChannelItem = ChannelRecord & { guid?: string };

/** The Chats tab: the first page of the user's private chats, never more. */
export function createChatsScreen(orvid: Pick<Orvid, 'listResource' | 'createOwner'> & ResourceRequester) {
  const list = useListResource<ChannelItem>(PRIVATE_CHANNELS.name, { include: [...PRIVATE_CHANNELS.params.include] }, { store: orvid });
  return {
    list,
    // Later pages are never asked for; a cached list can still hold more than one.
    channels: computed(() => (list.data?.items ?? []).slice(0, PAGE_SIZE)),
    empty: computed(() => !list.loading && (list.data?.items?.length ?? 0) === 0),
  };
}

export function useChatsScreen() {
  return createChatsScreen(useProvided(orvidKey));
}
