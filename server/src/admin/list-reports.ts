import Parse from 'parse/node';
import { z } from 'zod';
import { firstOf } from '../schema/record-key.js';
import { defineCommand } from './admin-command.js';

const MAX_LIST = 500;
const EXCERPT_LENGTH = 80;

export interface ReportLine {
  reportId: string;
  createdAt: string;
  content: string;
  /** The reported message's text, or the reported profile's or event's name. */
  excerpt: string;
  reason: string;
  reporter: string;
  resolution: string | undefined;
}

function excerptOf(content: Parse.Object | undefined): string {
  if (!content?.isDataAvailable()) return '(gone)';
  const text = String(content.get('text') ?? content.get('name') ?? content.get('title') ?? '');
  const deleted = content.get('deleted') === true ? ' [deleted]' : '';
  const short = text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH - 1)}…` : text;
  return `${short}${deleted}`.replace(/\s+/g, ' ');
}

/** Open reports, newest first; with `all`, resolved ones too. */
export async function listReports({ all, limit }: { all: boolean; limit: number }): Promise<ReportLine[]> {
  const query = new Parse.Query('V2Report').descending('createdAt').include('reporter').limit(limit);
  if (!all) query.doesNotExist('resolvedAt');
  const reports = await query.find({ useMasterKey: true });
  const lines: ReportLine[] = [];
  for (const report of reports) {
    const pointer = firstOf(report.get('content'));
    const content = pointer?.id ? await new Parse.Query(pointer.className).equalTo('objectId', pointer.id).first({ useMasterKey: true }) : undefined;
    const reporter = report.get('reporter') as Parse.Object | undefined;
    lines.push({
      reportId: report.id as string,
      createdAt: (report.createdAt ?? new Date(0)).toISOString(),
      content: pointer?.id ? `${pointer.className} ${pointer.id}` : '(none)',
      excerpt: excerptOf(content),
      reason: String(report.get('reason') ?? ''),
      reporter: reporter?.isDataAvailable() ? String(reporter.get('name') ?? reporter.id) : 'unknown',
      resolution: report.get('resolution') as string | undefined,
    });
  }
  return lines;
}

export const listReportsCommand = defineCommand({
  name: 'reports',
  summary: 'Lists content reports that are not resolved yet, newest first.',
  usage: ['--all            resolved reports too', `--limit N        at most N reports (default 50, at most ${MAX_LIST})`],
  options: { all: { type: 'boolean' }, limit: { type: 'string' } },
  schema: z.strictObject({
    all: z.boolean().default(false),
    limit: z.coerce.number().int('must be a whole number').min(1).max(MAX_LIST).default(50),
  }),
  async run(input, print) {
    const lines = await listReports(input);
    if (lines.length === 0) print(input.all ? 'no reports' : 'no open reports');
    for (const line of lines) {
      const state = line.resolution ? ` [${line.resolution}]` : '';
      print(`${line.reportId}  ${line.createdAt}  ${line.content}${state}`);
      print(`    "${line.excerpt}" reported by ${line.reporter}: ${line.reason}`);
    }
  },
});
