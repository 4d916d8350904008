import type { HttpResponse } from '../rest/http';
import type { LocalStorage } from '../storage/local-storage';
import { getOrvidParams, type OrvidParams } from './orvid-params';
import type { SchemaDefinitions } from './orvid-schema';

export interface PushSetting {
  activityType: string;
  description: string;
  silent?: boolean;
}

/** The members of the `V2GetServerProperties` result that the app reads. */
export interface ServerProperties {
  resources?: { V2Batch?: { maxRequestsPerBatch?: number } };
  schema?: { definitions?: SchemaDefinitions };
  pushSettings?: PushSetting[];
  /** The kinds of notice a user turns on and off per channel. */
  notificationKinds?: { kind: string; description: string }[];
  server?: { productVersion?: string; apiVersion?: string; debugMode?: boolean };
}

export interface ServerPropertiesRestClient {
  callFunction(name: string, params: object, noSharing?: boolean): Promise<HttpResponse<{ result?: unknown }>>;
}

export interface OrvidServerProperties {
  getServerProperties(): Promise<ServerProperties>;
}

interface ServerPropertiesDeps {
  /** Reads the properties when none are stored. */
  rest: ServerPropertiesRestClient;
  params?: () => OrvidParams;
  /** Keeps the last properties read, for the next run to start from. */
  stored?: Pick<LocalStorage, 'getObject' | 'setObject'>;
  /** Reads them again while the stored ones serve: a read that may wait for other traffic. */
  refresh?: ServerPropertiesRestClient;
}

export const STORED_PROPERTIES_KEY = 'Orvid.serverProperties';

/**
 * Reads the properties once per run; a failed read is not repeated, every later caller gets its failure.
 * With a store, a run starts from the properties the last one read, and reads them again for the next.
 */
export function createOrvidServerProperties({ rest, params = getOrvidParams, stored, refresh = rest }: ServerPropertiesDeps): OrvidServerProperties {
  let properties: Promise<ServerProperties> | undefined;
  const read = (client: ServerPropertiesRestClient) =>
    client.callFunction('V2GetServerProperties', params()).then((reply) => {
      const result = (reply.data?.result ?? {}) as ServerProperties;
      stored?.setObject(STORED_PROPERTIES_KEY, result);
      return result;
    });
  return {
    getServerProperties() {
      if (properties) return properties;
      const last = stored?.getObject<ServerProperties | null>(STORED_PROPERTIES_KEY, null);
      if (last) {
        properties = Promise.resolve(last);
        read(refresh).catch(() => undefined);
      } else properties = read(rest);
      return properties;
    },
  };
}
