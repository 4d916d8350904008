import { parseArgs, type ParseArgsConfig } from 'node:util';
import { type z } from 'zod';
import { usageError } from './admin-error.js';

type OptionsConfig = NonNullable<ParseArgsConfig['options']>;

/** One operator command: its options as `parseArgs` reads them and a zod schema that checks their values. */
export interface AdminCommand<S extends z.ZodType = z.ZodType> {
  name: string;
  summary: string;
  /** Option lines shown by --help, one per option. */
  usage: readonly string[];
  options: OptionsConfig;
  schema: S;
  run(input: z.infer<S>, print: (line: string) => void): Promise<void>;
}

export function defineCommand<S extends z.ZodType>(command: AdminCommand<S>): AdminCommand {
  return command as unknown as AdminCommand;
}

export function helpOf(command: AdminCommand): string {
  return [`npm run admin -- ${command.name} [options]`, `  ${command.summary}`, '', ...command.usage.map((line) => `  ${line}`)].join('\n');
}

/** Reads the arguments after the command name; anything unknown or malformed is a usage error. */
export function parseCommandArgs(command: AdminCommand, args: readonly string[]): unknown {
  let values: Record<string, unknown>;
  try {
    ({ values } = parseArgs({ args: [...args], options: command.options, strict: true, allowPositionals: false }));
  } catch (error) {
    throw usageError(error instanceof Error ? error.message : String(error));
  }
  const parsed = command.schema.safeParse(values);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      if (issue.path.length === 0) return issue.message;
      const option = String(issue.path[0]);
      const missing = issue.code === 'invalid_type' && values[option] === undefined;
      return `--${option}: ${missing ? 'is required' : issue.message}`;
    });
    throw usageError(problems.join('; '));
  }
  return parsed.data;
}
