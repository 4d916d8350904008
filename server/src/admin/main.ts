import { loadSettings, SettingsError } from '../config.js';
import { connect } from './connection.js';
import { describeFailure, runAdmin } from './run-admin.js';

/** `npm run admin -- <command> [options]`: exit 0 on success, 2 for bad arguments or settings, 1 otherwise. */
async function main(argv: readonly string[]): Promise<number> {
  try {
    await runAdmin(argv, {
      print: (line) => console.log(line),
      connect: () => connect(loadSettings()),
    });
    return 0;
  } catch (error) {
    console.error(describeFailure(error, argv));
    const isUsage = error instanceof SettingsError || (error instanceof Error && 'isUsage' in error && error.isUsage === true);
    return isUsage ? 2 : 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
