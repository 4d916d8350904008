import { describe, expect, it } from 'vitest';
import { createOrvidServerProperties } from './server-properties';
import { createFakeBackend } from '../store/store-test-fakes';

const versions = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'Test' };

describe('OrvidServerProperties', () => {
  it('reads the properties once, directly and with the version parameters, for every caller', async () => {
    const backend = createFakeBackend();
    backend.serverProperties = { server: { productVersion: '2.4.15' } };
    const properties = createOrvidServerProperties({ rest: backend, params: () => versions });
    const [a, b] = await Promise.all([properties.getServerProperties(), properties.getServerProperties()]);
    const later = await properties.getServerProperties();
    expect(backend.propertiesCalls).toEqual([versions]);
    expect(a).toEqual({ server: { productVersion: '2.4.15' } });
    expect(b).toBe(a);
    expect(later).toBe(a);
  });

  it('does not ask again after a failure and gives every later caller that failure', async () => {
    const backend = createFakeBackend();
    const failure = new Error('no reply');
    backend.serverProperties = failure;
    const properties = createOrvidServerProperties({ rest: backend, params: () => versions });
    await expect(properties.getServerProperties()).rejects.toBe(failure);
    await expect(properties.getServerProperties()).rejects.toBe(failure);
    expect(backend.propertiesCalls).toHaveLength(1);
  });
});
