import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `ionicons/icons` is one module of some thirteen hundred pictures, so a bundler puts every picture the app
 * uses into the chunk of the first screen that uses any. This build step gives each picture a module of its
 * own and points the app's imports at those: a screen's chunk then carries its own pictures only.
 */

const VIRTUAL_PREFIX = '\0ionicon:';
const LIBRARY = 'ionicons/icons';

/** The pictures of the library's module, by export name: their source text (a string literal). */
export function readIcons(librarySource: string): Map<string, string> {
  return new Map([...librarySource.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1] as string, m[2] as string]));
}

/** Points each name of `import { … } from 'ionicons/icons'` at its own module. */
export function rewriteIconImports(code: string, iconNames: ReadonlySet<string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g, (statement, list: string) => {
    const names = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // A name the library does not have is left to the bundler, which reports it.
    if (!names.every((n) => iconNames.has(n.split(/\s+as\s+/)[0] as string))) return statement;
    return names.map((n) => `import { ${n} } from '${VIRTUAL_PREFIX}${n.split(/\s+as\s+/)[0]}';`).join('\n');
  });
}

export function ioniconModules(): Plugin {
  const require = createRequire(import.meta.url);
  const libraryFile = require.resolve(LIBRARY).replace(/index\.js$/, 'index.mjs');
  const icons = readIcons(readFileSync(libraryFile, 'utf8'));
  if (icons.size === 0) throw new Error(`ionicon-modules: no pictures found in ${libraryFile}`);
  const names = new Set(icons.keys());
  return {
    name: 'ionicon-modules',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      const icon = icons.get(name);
      if (icon === undefined) throw new Error(`ionicon-modules: ${name} is not a picture of ${LIBRARY}`);
      return `export const ${name} = ${icon};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(LIBRARY)) return null;
      const rewritten = rewriteIconImports(code, names);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
