import type { HttpResponse } from '../rest/http';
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
  server?: { productVersion?: string; apiVersion?: string; debugMode?: boolean };
}

export interface ServerPropertiesRestClient {
  callFunction(name: string, params: object, noSharing?: boolean): Promise<HttpResponse<{ result?: unknown }>>;
}

export interface OrvidServerProperties {
  getServerProperties(): Promise<ServerProperties>;
}

interface ServerPropertiesDeps {
  rest: ServerPropertiesRestClient;
  params?: () => OrvidParams;
}

/** Reads the properties once per run; a failed read is not repeated, every later caller gets its failure. */
export function createOrvidServerProperties({ rest, params = getOrvidParams }: ServerPropertiesDeps): OrvidServerProperties {
  let properties: Promise<ServerProperties> | undefined;
  return {
    getServerProperties() {
      properties ??= rest.callFunction('V2GetServerProperties', params()).then((reply) => (reply.data?.result ?? {}) as ServerProperties);
      return properties;
    },
  };
}
