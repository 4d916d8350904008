/** The version parameters that travel in the body of every backend function call. */
export interface OrvidParams {
  serverMajorVersion: number;
  serverMinorVersion: number;
  clientVersion: string;
}

const params: OrvidParams = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: '' };

/** One record for the whole app; only `setClientVersion` changes it. */
export const ORVID_PARAMS: Readonly<OrvidParams> = params;

export function setClientVersion(text: string): void {
  params.clientVersion = text;
}

/** A copy, so that callers may overlay their own parameters on it. */
export function getOrvidParams(): OrvidParams {
  return { ...params };
}
