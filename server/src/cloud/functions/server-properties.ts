import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { clientSchemaDefinitions } from '../../schema/client-definitions.js';
import { MAX_REQUESTS_PER_BATCH } from '../batch.js';
import { defineFunction } from '../define.js';
import { PUSH_SETTINGS } from '../push-settings.js';
import { API_VERSION } from '../version-params.js';
import { NOTIFICATION_KINDS } from '../../model/notifications/notification-kinds.js';

const packageFile = new URL('../../../../package.json', import.meta.url);
const PRODUCT_VERSION = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version;

let debugMode = false;

/** Set once at start-up from the DEBUG setting. */
export function setServerDebugMode(on: boolean): void {
  debugMode = on;
}

// The same for every caller and every call, so it is built once.
let definitions: ReturnType<typeof clientSchemaDefinitions> | undefined;

defineFunction('V2GetServerProperties', z.object({}), async () => {
  definitions ??= clientSchemaDefinitions();
  return {
    resources: { V2Batch: { maxRequestsPerBatch: MAX_REQUESTS_PER_BATCH } },
    schema: { definitions },
    pushSettings: PUSH_SETTINGS,
    notificationKinds: NOTIFICATION_KINDS,
    server: { productVersion: PRODUCT_VERSION, apiVersion: API_VERSION, debugMode },
  };
});
