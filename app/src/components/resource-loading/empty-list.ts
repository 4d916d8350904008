import type { ListResource } from '@/backend/store/list-resource';

/** Whether a list has finished loading and holds nothing; a list not asked for yet is not empty. */
export function isEmptyList(list: Pick<ListResource, 'loading' | 'data'> | undefined): boolean {
  return !!list && !list.loading && (list.data?.items?.length ?? 0) === 0;
}
