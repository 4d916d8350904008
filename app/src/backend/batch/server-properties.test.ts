/*
 * Tests how the server properties are read, shared and kept between runs, with a fake backend that
 * records each read. Each `createOrvidServerProperties` call stands for one run, since the
 * remembered promise lives inside it. A memory storage passed to two of them carries the
 * properties from one run to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrvidServerProperties, STORED_PROPERTIES_KEY } from './server-properties';
import { createFakeBackend, createMemoryStorage } from '../store/store-test-fakes';

const versions = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'Test' };

describe('OrvidServerProperties', () => {
  it('reads the properties once, directly and with the version parameters, for every caller', async () => {
    const backend = createFakeBackend();
    backend.serverProperties = { server: { productVersion: '2.4.15' } };
    const properties = createOrvidServerProperties({ rest: backend, params: () => versions });
    // Both calls are made before any reply arrives, so they must share the pending promise; the
    // later call gets the same one after it has settled.
    const [a, b] = await Promise.all([properties.getServerProperties(), properties.getServerProperties()]);
    const later = await properties.getServerProperties();
    expect(backend.propertiesCalls).toEqual([versions]);
    expect(a).toEqual({ server: { productVersion: '2.4.15' } });
    expect(b).toBe(a);
    expect(later).toBe(a);
  });

  it('does not ask again after a failure and gives every later caller that failure', async () => {
    const backend = createFakeBackend();
    // The same error object is expected twice, which shows that the rejected promise itself is
    // kept.
    const failure = new Error('no reply');
    backend.serverProperties = failure;
    const properties = createOrvidServerProperties({ rest: backend, params: () => versions });
    await expect(properties.getServerProperties()).rejects.toBe(failure);
    await expect(properties.getServerProperties()).rejects.toBe(failure);
    expect(backend.propertiesCalls).toHaveLength(1);
  });

  it('starts from the stored properties and reads them again for the next run through the refresh client', async () => {
    const backend = createFakeBackend();
    backend.serverProperties = { server: { productVersion: 'new' } };
    const stored = createMemoryStorage();
    const first = createOrvidServerProperties({ rest: backend, params: () => versions, stored });
    expect(await first.getServerProperties()).toEqual({ server: { productVersion: 'new' } });
    expect(stored.getObject(STORED_PROPERTIES_KEY, null)).toEqual({ server: { productVersion: 'new' } });

    // Replaces what the first run stored, so that "old" can only come from the storage and "new"
    // only from the backend.
    stored.setObject(STORED_PROPERTIES_KEY, { server: { productVersion: 'old' } });
    const refreshed: string[] = [];
    // Notes the name, then forwards to the same backend, so a read through `refresh` can be told
    // from one through `rest`.
    const refresh = { callFunction: (name: string, params: object) => (refreshed.push(name), backend.callFunction(name, params)) };
    const next = createOrvidServerProperties({ rest: backend, params: () => versions, stored, refresh });
    expect(await next.getServerProperties()).toEqual({ server: { productVersion: 'old' } });
    // `getServerProperties` resolves with the stored value without waiting for the background
    // read, so the test has to poll for its result.
    await vi.waitFor(() => expect(stored.getObject(STORED_PROPERTIES_KEY, null)).toEqual({ server: { productVersion: 'new' } }));
    expect(refreshed).toEqual(['V2GetServerProperties']);
    // One read by the first run and one refresh by the second.
    expect(backend.propertiesCalls).toHaveLength(2);
  });
});
