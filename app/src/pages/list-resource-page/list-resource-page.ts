/*
 * Turns the list request named by the page's props into a live list with its empty, gone and retry
 * state, or into a plain empty page when the request is refused.
 */
import { computed, inject } from 'vue';
import { alwaysOnline, connectivityKey } from '@/backend/connectivity';
import { useListResource } from '@/backend/store/use-resource';
import { goneMessage } from '@/components/gone-state/gone-state-view';
import { useRecordState } from '@/components/gone-state/use-record-state';
import { listResourceRequest } from './list-resource-request';

export const LIST_RESOURCE_PAGE_TEXTS = Object.freeze({
  empty: 'No items',
  missing: 'What this list belongs to does not exist or was deleted.',
});

export interface ListResourcePageProps {
  resourceName?: string;
  resourceParamsJson?: string;
  viewTitle?: string;
}

/** The see-all screen: the list resource its address names, tied to the screen. */
export function useListResourcePage(props: Readonly<ListResourcePageProps>) {
  // The request is read once, at setup, so a later change of these two props does not switch the
  // list; the title does follow its prop.
  const request = listResourceRequest(props.resourceName, props.resourceParamsJson);
  if (!request.ok) console.warn('listResourcePage: refusing', props.resourceName, request.reason);
  const resource = request.ok ? useListResource(request.name, request.params) : undefined;
  const recordState = resource && useRecordState(resource, inject(connectivityKey, alwaysOnline));
  const gone = computed(() => (recordState ? goneMessage(recordState.state.value, LIST_RESOURCE_PAGE_TEXTS) : undefined));
  // Gone takes precedence over empty; a refused request counts as empty at once, a list still
  // loading does not.
  const empty = computed(() => !gone.value && (!resource || (!resource.loading && (resource.data?.items?.length ?? 0) === 0)));
  return { resource, empty, gone, retry: () => recordState?.retry(), title: computed(() => props.viewTitle ?? '') };
}
