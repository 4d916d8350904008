/*
 * Checks what `trackReadFailure` reports as a resource's reads fail, succeed or are already
 * running. Each test starts a read on a fake reactive resource, settles it by hand, waits for the
 * reactions to run, and then looks at the tracked value.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { trackReadFailure } from './read-failure';

/** A resource whose reads the test settles one at a time. */
function fakeResource() {
  const resource = reactive({ loading: undefined as Promise<unknown> | undefined });
  const read = () => {
    // The Promise constructor runs its callback at once, so `settle` is assigned before it is
    // returned.
    let settle!: { resolve(value: unknown): void; reject(reason: unknown): void };
    const loading = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
    // Keeps a rejection from surfacing as unhandled; `loading` itself still rejects for whoever
    // else listens.
    loading.catch(() => undefined);
    resource.loading = loading;
    return settle;
  };
  return { resource, read };
}

/**
 * Gives Vue's queued updates a turn, then two microtask turns for promise callbacks.
 */
const settled = async () => {
  await nextTick();
  await Promise.resolve();
  await Promise.resolve();
};

describe('read failure of a resource', () => {
  // `toEqual` ignores keys whose value is undefined, so `{ status: 0 }` also matches a result with
  // an undefined `code`.
  it.each<[string, unknown, object | undefined]>([
    ['a refused call inside a batch', { status: 200, data: { code: 101, error: 'Object not found.' }, code: 101 }, { status: 200, code: 101 }],
    ['a request that got no reply', { status: 0, data: null }, { status: 0 }],
    ['a refused request', { status: 503, data: { code: 503, error: 'service unavailable' } }, { status: 503, code: 503 }],
    ['a failure that is no reply at all', new Error('Must be signed in to perform this operation.'), {}],
  ])('keeps the status and code of %s', async (_, reason, failure) => {
    const { resource, read } = fakeResource();
    const tracked = trackReadFailure(resource);
    read().reject(reason);
    await settled();
    expect(tracked.value).toEqual(failure);
  });

  it.each<[string, unknown]>([
    ['a record read', { status: 200, data: { result: { objectId: 'e1' } } }],
    // A list's load gives nothing back.
    ['a list page read', undefined],
  ])('clears the failure on the next good read: %s', async (_, reply) => {
    const { resource, read } = fakeResource();
    const tracked = trackReadFailure(resource);
    read().reject({ status: 200, data: { code: 101, error: '' } });
    // Lets the first failure be handled before the next read replaces `loading`.
    await settled();
    read().resolve(reply);
    await settled();
    expect(tracked.value).toBeUndefined();
  });

  it('sees a read already under way when it starts', async () => {
    const { resource, read } = fakeResource();
    // The read starts before tracking does, so `loading` is already set and no later change to it
    // announces this read.
    const first = read();
    const tracked = trackReadFailure(resource);
    first.reject({ status: 200, data: { code: 119, error: '' } });
    await settled();
    expect(tracked.value).toEqual({ status: 200, code: 119 });
  });
});
