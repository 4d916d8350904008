import { AdminError, usageError } from './admin-error.js';
import { helpOf, parseCommandArgs, type AdminCommand } from './admin-command.js';
import { ADMIN_COMMANDS } from './commands.js';

export const ADMIN_HELP = [
  'npm run admin -- <command> [options]       (npm run admin -- <command> --help for its options)',
  '',
  'Commands:',
  ...ADMIN_COMMANDS.map((command) => `  ${command.name.padEnd(19)}${command.summary}`),
  '',
  'The command uses the settings of the server (the same environment: PORT, DATA_DIR, DATABASE_URI,',
  'PARSE_* keys). It sends its requests with the master key to the server answering at',
  'http://127.0.0.1:PORT/1; the master key is accepted from this machine only. When no server',
  'answers there, it starts the server (and the embedded database) inside the command for the',
  'time it runs. Arguments are checked before anything is written, and a command that fails',
  'half-way takes back what it wrote.',
].join('\n');

export interface AdminIo {
  print(line: string): void;
  /** Opens the connection only once the arguments are known to be good. */
  connect(): Promise<{ close(): Promise<void> }>;
}

function commandNamed(name: string | undefined): AdminCommand {
  const command = ADMIN_COMMANDS.find((each) => each.name === name);
  if (!command) throw usageError(name ? `unknown command "${name}"` : 'name a command');
  return command;
}

/** Runs one command line (without the program name); throws AdminError for anything the operator must fix. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<void> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    io.print(ADMIN_HELP);
    return;
  }
  const command = commandNamed(name);
  if (args.includes('--help') || args.includes('-h')) {
    io.print(helpOf(command));
    return;
  }
  const input = parseCommandArgs(command, args);
  const connection = await io.connect();
  try {
    await command.run(input, io.print);
  } finally {
    await connection.close();
  }
}

export function describeFailure(error: unknown, argv: readonly string[]): string {
  if (error instanceof AdminError) {
    if (!error.isUsage) return `vantlo admin: ${error.message}`;
    const command = ADMIN_COMMANDS.find((each) => each.name === argv[0]);
    return `vantlo admin: ${error.message}\n\n${command ? helpOf(command) : ADMIN_HELP}`;
  }
  // Parse errors carry the server's own message; nothing here holds a key.
  return `vantlo admin: failed: ${error instanceof Error ? error.message : String(error)}`;
}
