import { spawn } from 'node:child_process';
import type { Stack } from './stack.js';

/** The operator's command, run next to the stack with its settings, as an operator runs it; resolves with its output. */
export function runAdmin(stack: Stack, ...argv: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...argv], {
    env: { ...process.env, PORT: new URL(stack.url).port, DATA_DIR: stack.dataDir },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`admin ${argv[0]} exited with ${code}: ${output}`)))),
  );
}
