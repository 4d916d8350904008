import type ParseType from 'parse/node';
import { removeSessionSubscriptions } from '../model/notifications/web-push-subscriptions.js';

/** Signing out ends the browser's subscription saved in that session, whichever client signed out. */
export function registerWebPushSessionTriggers(parse: typeof ParseType): void {
  parse.Cloud.afterLogout(async (request) => {
    if (request.object.id) await removeSessionSubscriptions(request.object.id);
  });
}
