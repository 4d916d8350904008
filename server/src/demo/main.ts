import { loadSettings, SettingsError } from '../config.js';
import { AdminError } from '../admin/admin-error.js';
import { connect } from '../admin/connection.js';
import { DEMO_HELP, runDemo } from './run-demo.js';

async function main(argv: readonly string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(DEMO_HELP);
    return 0;
  }
  if (argv.length > 0) {
    console.error(`vantlo demo: unknown argument "${argv[0]}"\n\n${DEMO_HELP}`);
    return 2;
  }
  try {
    const connection = await connect(loadSettings());
    try {
      await runDemo(connection, (line) => console.log(line));
    } finally {
      await connection.close();
    }
    return 0;
  } catch (error) {
    const known = error instanceof AdminError || error instanceof SettingsError;
    console.error(`vantlo demo: ${known ? '' : 'failed: '}${error instanceof Error ? error.message : String(error)}`);
    return error instanceof SettingsError ? 2 : 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
