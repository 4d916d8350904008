import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The home route's screens, whose chunks load before its first paint (the tabs frame, then the home tab). */
const HOME_ROUTE_CHUNKS = ['tabs-page-', 'home-page-'];

export interface ScriptBytes {
  files: { name: string; raw: number; gzip: number }[];
  /** The files only the home route's screen chunks bring, beyond the entry and its static imports. */
  routeOnly: Set<string>;
  raw: number;
  gzip: number;
  entry: { name: string; raw: number; gzip: number };
}

const staticImports = (code: string): string[] =>
  [...code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)].map((m) => path.basename(m[1] as string));

/** The built entry script and every script it or the home route's chunks import statically, measured raw and gzipped. */
export function homeRouteScripts(distDir: string): ScriptBytes {
  const assets = path.join(distDir, 'assets');
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entryName = /<script type="module"[^>]*src="\.?\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entryName) throw new Error(`No module script in ${distDir}/index.html: build the app first (npm run build)`);
  const names = readdirSync(assets);
  const routeChunks = HOME_ROUTE_CHUNKS.map((prefix) => {
    const found = names.find((name) => name.startsWith(prefix) && name.endsWith('.js'));
    if (!found) throw new Error(`No ${prefix}*.js in ${assets}`);
    return found;
  });
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of staticImports(readFileSync(path.join(assets, name), 'utf8'))) visit(imported);
  };
  visit(entryName);
  const startUp = new Set(seen);
  for (const name of routeChunks) visit(name);
  const files = [...seen].map((name) => {
    const code = readFileSync(path.join(assets, name));
    return { name, raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
  });
  const sum = (key: 'raw' | 'gzip') => files.reduce((total, file) => total + file[key], 0);
  const routeOnly = new Set([...seen].filter((name) => !startUp.has(name)));
  return {
    files,
    routeOnly,
    raw: sum('raw'),
    gzip: sum('gzip'),
    entry: files.find((file) => file.name === entryName) as ScriptBytes['files'][number],
  };
}
