import type { CallContext } from './define.js';

interface CallerRequest {
  user?: Parse.User | undefined;
  ip?: string | undefined;
}

export function callContextOf(request: CallerRequest): CallContext {
  const user = request.user ?? undefined;
  return { user, sessionToken: user?.getSessionToken() || undefined, ip: request.ip || undefined };
}
