import Parse from 'parse/node';
import type { Settings } from '../config.js';
import { resolveInstallKeys, type InstallKeys } from '../install/install-keys.js';
import { startServer, type RunningServer } from '../main.js';
import { createServerLog } from '../server-log.js';
import { AdminError } from './admin-error.js';

/** Where the operator tools send their requests, with the keys of this install. */
export interface AdminConnection {
  /** The REST interface, e.g. http://127.0.0.1:1337/1 */
  restBaseUrl: string;
  keys: Pick<InstallKeys, 'applicationId' | 'restApiKey' | 'masterKey'>;
  /** True when no server answered and this process started one of its own. */
  startedHere: boolean;
  close(): Promise<void>;
}

const PROBE_TIMEOUT_MS = 2000;

/** The Node build's set-up, which also takes the master key (its typings list the browser form only). */
interface NodeSdkSetup {
  initialize(applicationId: string, javaScriptKey: string | undefined, masterKey: string): void;
  serverURL: string;
}

async function answers(restBaseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${restBaseUrl}/health`, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Points this process's Parse SDK at the server with the master key, so the model code runs here as it
 * runs in Cloud Code. The master key is accepted from localhost only, which is where we talk to.
 */
export async function useConnection(connection: Pick<AdminConnection, 'restBaseUrl' | 'keys'>): Promise<void> {
  const sdk = Parse as unknown as NodeSdkSetup;
  sdk.initialize(connection.keys.applicationId, undefined, connection.keys.masterKey);
  sdk.serverURL = connection.restBaseUrl;
  try {
    await new Parse.Query('V2GroupProfile').limit(1).find({ useMasterKey: true });
  } catch (error) {
    const code = error instanceof Parse.Error ? ` (code ${error.code})` : '';
    throw new AdminError(
      `the server at ${connection.restBaseUrl} did not accept this install's master key${code}: run the command with the same settings (DATA_DIR, PARSE_* keys) as the server`,
    );
  }
}

/**
 * A running server on PORT (same settings as `npm run serve`) is used as it is; when none answers, the whole
 * stack is started inside this process on a free local port and stopped again by `close`.
 */
export async function connect(settings: Settings): Promise<AdminConnection> {
  const local = `http://127.0.0.1:${settings.port}/1`;
  let running: RunningServer | undefined;
  let restBaseUrl = local;
  if (settings.port === 0 || !(await answers(local))) {
    running = await startServer(
      { ...settings, port: 0, publicUrl: undefined },
      createServerLog(settings.debug, (line) => console.error(line)),
    );
    restBaseUrl = `${running.localUrl}/1`;
  }
  const keys = await resolveInstallKeys(settings.dataDir, settings.keys);
  const connection: AdminConnection = {
    restBaseUrl,
    keys: { applicationId: keys.applicationId, restApiKey: keys.restApiKey, masterKey: keys.masterKey },
    startedHere: running !== undefined,
    close: async () => {
      await running?.stop();
    },
  };
  try {
    await useConnection(connection);
  } catch (error) {
    await connection.close();
    throw error;
  }
  return connection;
}
