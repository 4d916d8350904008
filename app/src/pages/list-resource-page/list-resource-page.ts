/*
 * Turns the page's address props into a list resource, or into an empty page when the address is
 * refused.
 */
import { computed } from 'vue';
import { useListResource } from '@/backend/store/use-resource';
import { listResourceRequest } from './list-resource-request';

export interface ListResourcePageProps {
  resourceName?: string;
  resourceParamsJson?: string;
  viewTitle?: string;
}

/** The see-all screen: the list resource its address names, tied to the screen. */
export function useListResourcePage(props: Readonly<ListResourcePageProps>) {
  // Read once during setup: later changes to the name or parameters request nothing new, while the
  // title stays computed.
  const request = listResourceRequest(props.resourceName, props.resourceParamsJson);
  if (!request.ok) console.warn('listResourcePage: refusing', props.resourceName, request.reason);
  const resource = request.ok ? useListResource(request.name, request.params) : undefined;
  // A refused request is empty at once.
  const empty = computed(() => !resource || (!resource.loading && (resource.data?.items?.length ?? 0) === 0));
  return { resource, empty, title: computed(() => props.viewTitle ?? '') };
}
