import { computed } from 'vue';
import { useListResource } from '@/backend/store/use-resource';
import type { OldPost } from '@/components/lists/list-items/v1-post-item/v1-post-view';

export const OLD_CONTENT_TITLE = 'Old Content';

/** The user's first-generation posts, in the server's order; the same list the More tab asks about. */
export function useOldContentScreen() {
  const list = useListResource<OldPost>('V2MyOldPosts', {});
  return { list, posts: computed(() => list.data?.items ?? []) };
}
