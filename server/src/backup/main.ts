import { loadSettings, SettingsError } from '../config.js';
import { BackupRefused } from './backup-refused.js';
import { createBackup } from './create-backup.js';
import { restoreBackup } from './restore-backup.js';

const HELP = [
  'npm run backup -- <file>    writes one archive of DATA_DIR: database, uploaded files, keys (the server may keep running)',
  'npm run restore -- <file>   puts such an archive into an empty or absent DATA_DIR',
  '',
  '  Both use the settings of the server (DATA_DIR, DATABASE_URI). With DATABASE_URI set the archive holds files and',
  '  keys only: back that database up with its own tools (see the README).',
].join('\n');

async function main(argv: readonly string[]): Promise<number> {
  const [command, file, ...rest] = argv;
  if ((command !== 'backup' && command !== 'restore') || file === undefined || file.startsWith('-') || rest.length > 0) {
    console.error(HELP);
    return 2;
  }
  const log = (line: string) => console.log(`vantlo ${command}: ${line}`);
  const started = performance.now();
  try {
    const settings = loadSettings();
    if (command === 'backup') {
      const manifest = await createBackup({ dataDir: settings.dataDir, databaseUri: settings.databaseUri, file, log });
      log(`wrote ${file}: ${manifest.entries.length} entries in ${Math.round(performance.now() - started)} ms`);
    } else {
      await restoreBackup({ file, dataDir: settings.dataDir, log });
      log(`done in ${Math.round(performance.now() - started)} ms; start the server with this DATA_DIR`);
    }
    return 0;
  } catch (error) {
    const known = error instanceof BackupRefused || error instanceof SettingsError;
    console.error(
      `vantlo ${command}: ${known ? '' : 'failed: '}${error instanceof Error ? error.message : String(error)}${known ? '; nothing was changed' : ''}`,
    );
    return error instanceof SettingsError ? 2 : 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
