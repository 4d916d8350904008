import Parse from 'parse/node';
import { z } from 'zod';
import { firstOf, pointerOf } from '../schema/record-key.js';
import { defineCommand } from './admin-command.js';
import { AdminError } from './admin-error.js';
import { objectIdOption } from './admin-values.js';

export type Resolution = 'dismissed' | 'removed';

/** Open reports of one record at most; far more than any record collects. */
const MAX_SAME_CONTENT = 1000;

async function newestMessage(channel: Parse.Object): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Message')
    .equalTo('channel', pointerOf(channel))
    .notEqualTo('deleted', true)
    .descending('createdAt')
    .first({ useMasterKey: true });
}

/** Deletes a message the way its author would: kept for the reports, left out of lists, no longer a preview. */
async function removeMessage(message: Parse.Object): Promise<void> {
  if (message.get('deleted') !== true) {
    message.set('deleted', true);
    await message.save(null, { useMasterKey: true });
  }
  const channelPointer = message.get('channel') as Parse.Object | undefined;
  if (!channelPointer?.id) return;
  const channel = await new Parse.Query('V2Channel').equalTo('objectId', channelPointer.id).first({ useMasterKey: true });
  const latest = channel?.get('latestMessage') as Parse.Object | undefined;
  if (!channel || latest?.id !== message.id) return;
  const replacement = await newestMessage(channel);
  const update = pointerOf(channel);
  if (replacement) update.set('latestMessage', pointerOf(replacement));
  else update.unset('latestMessage');
  await update.save(null, { useMasterKey: true });
}

/**
 * Resolves a report: "dismissed" leaves the content as it is; "removed" deletes the reported message and
 * resolves every other open report of it too. Only messages can be removed here.
 */
export async function resolveReport(reportId: string, resolution: Resolution): Promise<Parse.Object[]> {
  const report = await new Parse.Query('V2Report').equalTo('objectId', reportId).first({ useMasterKey: true });
  if (!report) throw new AdminError(`no report with id ${reportId}`);
  if (report.get('resolvedAt')) throw new AdminError(`report ${reportId} was already resolved (${String(report.get('resolution'))})`);
  let resolved = [report];
  if (resolution === 'removed') {
    const pointer = firstOf(report.get('content'));
    if (pointer?.className !== 'V2Message' || !pointer.id) {
      throw new AdminError(
        `report ${reportId} is about a ${pointer?.className ?? 'missing record'}: only messages can be removed; dismiss it and deal with the record in person`,
      );
    }
    const message = await new Parse.Query('V2Message').equalTo('objectId', pointer.id).first({ useMasterKey: true });
    if (!message) throw new AdminError(`the reported message ${pointer.id} no longer exists; dismiss the report instead`);
    await removeMessage(message);
    resolved = await new Parse.Query('V2Report')
      .equalTo('contentKey', String(report.get('contentKey')))
      .doesNotExist('resolvedAt')
      .limit(MAX_SAME_CONTENT)
      .find({ useMasterKey: true });
  }
  const resolvedAt = new Date();
  for (const each of resolved) each.set({ resolution, resolvedAt });
  await Parse.Object.saveAll(resolved, { useMasterKey: true });
  return resolved;
}

export const resolveReportCommand = defineCommand({
  name: 'resolve-report',
  summary: 'Resolves a content report: dismiss it, or remove the reported message.',
  usage: ['--report ID                 required', '--action dismiss|remove     required; remove deletes the reported message'],
  options: { report: { type: 'string' }, action: { type: 'string' } },
  schema: z.strictObject({
    report: objectIdOption,
    action: z
      .enum(['dismiss', 'remove'], { error: 'must be "dismiss" or "remove"' })
      .transform((action): Resolution => (action === 'dismiss' ? 'dismissed' : 'removed')),
  }),
  async run({ report, action }, print) {
    const resolved = await resolveReport(report, action);
    print(`${action}: ${resolved.length} report(s) resolved`);
  },
});
