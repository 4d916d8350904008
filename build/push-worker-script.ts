import { readFile } from 'node:fs/promises';
import { transformWithOxc, type Plugin } from 'vite';

/**
 * Writes `push-worker.js` (the service worker's push and notification handlers) from its TypeScript
 * source, beside the bundle: the generated `sw.js` imports it with `importScripts`.
 */
export function pushWorkerScript(source: string): Plugin {
  return {
    name: 'vantlo-push-worker',
    apply: 'build',
    async generateBundle() {
      const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, { lang: 'ts' });
      // importScripts runs classic scripts: the source's module marker goes.
      const script = code.replace(/^export\s*\{\s*\};?\s*$/m, '');
      if (/^\s*(import|export)\b/m.test(script)) throw new Error(`${source} must import and export nothing`);
      this.emitFile({ type: 'asset', fileName: 'push-worker.js', source: script });
    },
  };
}
