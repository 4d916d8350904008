import { ref, watch, type Ref } from 'vue';
import { failureStatusAndCode } from '../batch/orvid-batch';

/** Why a resource's latest read failed: the HTTP status and the backend's code, when there were any. */
export interface ReadFailure {
  status?: number;
  code?: number;
}

/**
 * The failure of the resource's latest read, cleared by its next success. The store keeps the last known
 * data through a failed read; a screen needs the failure itself to tell a gone record from a slow one.
 */
export function trackReadFailure(resource: { readonly loading: Promise<unknown> | undefined }): Readonly<Ref<ReadFailure | undefined>> {
  const failure = ref<ReadFailure | undefined>();
  watch(
    // In a list: a watch source that gives a promise is awaited by Vue, which reports its rejection as an error.
    () => [resource.loading] as const,
    ([loading]) => {
      loading?.then(
        (reply: unknown) => {
          // A list's load gives nothing back; a single record's gives the reply.
          const status = typeof reply === 'object' && reply !== null ? (reply as { status?: unknown }).status : undefined;
          failure.value = typeof status === 'number' && status !== 200 ? { status } : undefined;
        },
        (reason: unknown) => {
          failure.value = failureStatusAndCode(reason);
        },
      );
    },
    { immediate: true },
  );
  return failure;
}
