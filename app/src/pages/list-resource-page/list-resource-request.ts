/**
 * The list functions a see-all page may read. The name and parameters come from an address, which a
 * link from anywhere can carry: only list reads are run from it, never a command.
 */
export const SEE_ALL_FUNCTIONS: ReadonlySet<string> = new Set([
  'V2ProfileEvents',
  'V2MyFollowingEvents',
  'V2MyAuthoredEvents',
  'V2MySuggestedEvents',
  'V2Messages',
  'V2MyFollowingMessages',
  'V2PublicMessages',
  'V2Relationships',
  'V2MyGroups',
  'V2MyInvitations',
  'V2MyGroupRequests',
  'V2MyPrivateChannels',
  'V2Search',
]);

export type ListResourceRequest = { ok: true; name: string; params: Record<string, unknown> | undefined } | { ok: false; reason: string };

export function listResourceRequest(resourceName: string | undefined, resourceParamsJson: string | undefined): ListResourceRequest {
  if (!resourceName || !SEE_ALL_FUNCTIONS.has(resourceName)) return { ok: false, reason: 'not a list function' };
  if (resourceParamsJson === undefined || resourceParamsJson === '') return { ok: true, name: resourceName, params: undefined };
  let params: unknown;
  try {
    params = JSON.parse(resourceParamsJson);
  } catch {
    return { ok: false, reason: 'parameters are not JSON' };
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return { ok: false, reason: 'parameters are not an object' };
  return { ok: true, name: resourceName, params: params as Record<string, unknown> };
}
