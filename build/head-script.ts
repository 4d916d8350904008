import { readFile } from 'node:fs/promises';
import { transformWithOxc, type Plugin } from 'vite';

async function classicScript(source: string): Promise<string> {
  const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, { lang: 'ts' });
  const script = code.replace(/^export\s*\{\s*\};?\s*$/m, '');
  if (/^\s*(import|export)\b/m.test(script)) throw new Error(`${source} must import and export nothing`);
  return script;
}

/**
 * Writes a classic script the page's head loads before the bundle (the colour scheme, set before the first
 * paint), from its TypeScript source; the development server serves it at the same address.
 */
export function headScript(source: string, fileName: string): Plugin {
  return {
    name: `vantlo-head-script-${fileName}`,
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_request, response, next) => {
        classicScript(source).then((script) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(script);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: await classicScript(source) });
    },
  };
}
