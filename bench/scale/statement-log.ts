import { BENCH_APPLICATION } from './scale-server.js';

/** One statement auto_explain logged, with the application name of its connection. */
export interface LoggedStatement {
  application: string;
  durationMs: number;
  /** The first line of the statement's text. */
  text: string;
  /** The whole entry: statement and plan. */
  entry: string;
}

/** Connections that are not the screen's: the benchmark's own, the database's health probe, the notice listener. */
const OTHER_APPLICATIONS = new Set([BENCH_APPLICATION, 'vantlo health', 'vantlo live notices']);
/** The reminder sweep: its job queue (pg-boss) in a schema of its own, its claims, and its scan of the coming events. */
const BACKGROUND_TEXT = /\bvantlo_jobs\b|"V2Reminder"|"startDate" <= /;

const ENTRY_START = /app=([^|\n]*)\| LOG:\s+duration: ([\d.]+) ms\s+plan:/g;

/** The statements in a stretch of the database log that the screen's batch caused, in the order they ran. */
export function screenStatements(log: string): LoggedStatement[] {
  const starts = [...log.matchAll(ENTRY_START)];
  return starts
    .map((start, index) => {
      const entry = log.slice(start.index, starts[index + 1]?.index ?? log.length);
      const text = (entry.split('Query Text:')[1] ?? '').trimStart().split('\n')[0] ?? '';
      return { application: start[1] ?? '', durationMs: Number(start[2]), text, entry };
    })
    .filter((statement) => !OTHER_APPLICATIONS.has(statement.application) && !BACKGROUND_TEXT.test(statement.entry));
}
