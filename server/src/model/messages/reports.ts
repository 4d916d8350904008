import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { requireChannelAccess } from './channels.js';
import { pointerTo, recordKey } from '../../schema/record-key.js';
import { absentAsUndefined } from '../records/absent.js';

export type ReportableClass = 'V2Message' | 'V2UserProfile' | 'V2GroupProfile' | 'V2Event';

/** A report names content the reporter can see; it is kept for the moderators, nothing changes for others. */
export async function reportContent(
  user: Parse.User,
  caller: Caller,
  content: { className: ReportableClass; objectId: string },
  reason: string,
): Promise<void> {
  const record = await new Parse.Query(content.className).get(content.objectId, { useMasterKey: true }).catch(absentAsUndefined);
  // A deleted message is in nobody's lists any more, so there is nothing left to report.
  if (!record || (content.className === 'V2Message' && record.get('deleted') === true)) {
    fail(ErrorCode.ObjectNotFound, 'The reported content does not exist.');
  }
  if (content.className === 'V2Message') {
    const channel = record.get('channel') as Parse.Object | undefined;
    if (channel?.id) {
      await channel.fetch({ useMasterKey: true });
      await requireChannelAccess(channel, caller);
    }
  }
  const report = new Parse.Object('V2Report');
  report.set({
    content: [pointerTo(content.className, content.objectId)],
    contentKey: recordKey(content.className, content.objectId),
    reason,
    reporterUser: pointerTo('_User', user.id ?? fail(ErrorCode.InvalidSessionToken, 'You must be signed in to do this.')),
  });
  if (caller.profileId) report.set('reporter', pointerTo('V2UserProfile', caller.profileId));
  await report.save(null, { useMasterKey: true });
}
