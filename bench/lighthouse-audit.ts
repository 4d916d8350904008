import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The part of a Lighthouse report read here. */
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { title: string; score: number | null; scoreDisplayMode: string; details?: { items?: ReportItem[] } }>;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
}
interface ReportItem {
  node?: { selector?: string; snippet?: string };
  source?: { url?: string };
  description?: string;
  url?: string;
}

export interface AuditFlags {
  port: number;
  onlyCategories: string[];
  formFactor: 'mobile';
  /** Keeps the session and the colour scheme the run prepared in local storage. */
  disableStorageReset: true;
  maxWaitForLoad: number;
  logLevel: 'error';
  output: 'json';
}

type Lighthouse = (url: string, flags: AuditFlags) => Promise<{ lhr: Report } | undefined>;

/** Lighthouse's Node entry, from the folder it is installed in (it is no dependency of ours). */
export async function loadLighthouse(folder: string): Promise<Lighthouse> {
  const require = createRequire(path.join(path.resolve(folder), 'package.json'));
  let entry: string;
  try {
    entry = require.resolve('lighthouse');
  } catch {
    throw new Error(`Lighthouse is not installed under ${folder} (LIGHTHOUSE_PATH names the folder whose node_modules holds it)`);
  }
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default;
}

export interface AuditSummary {
  /** 0 to 100 per category, NaN when Lighthouse gave none. */
  scores: Record<string, number>;
  /** One line per audit that cost points, with the first few elements it names. */
  failures: string[];
}

const describeItem = (item: ReportItem) =>
  item.node?.selector ?? item.node?.snippet ?? item.source?.url ?? item.url ?? item.description ?? JSON.stringify(item).slice(0, 120);

export function summarise(report: Report, categories: string[]): AuditSummary {
  if (report.runtimeError) return { scores: {}, failures: [`runtime error ${report.runtimeError.code}: ${report.runtimeError.message}`] };
  const scores: Record<string, number> = {};
  const failed = new Set<string>();
  for (const name of categories) {
    const category = report.categories[name];
    scores[name] = category?.score == null ? Number.NaN : Math.round(category.score * 100);
    for (const ref of category?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failed.add(ref.id);
    }
  }
  const failures = [...failed].map((id) => {
    const audit = report.audits[id]!;
    const items = audit.details?.items ?? [];
    const named = items.slice(0, 3).map(describeItem);
    const more = items.length > 3 ? ` … and ${items.length - 3} more` : '';
    return `${id} (${audit.title})${named.length ? `: ${named.join(' | ')}${more}` : ''}`;
  });
  // The wait for the load always ends on a signed-in screen, whose live stream stays open (see LOAD_WAIT_MS).
  const warnings = report.runWarnings.filter((warning) => !warning.includes('loaded too slowly'));
  return { scores, failures: [...failures, ...warnings.map((warning) => `warning: ${warning}`)] };
}
