import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `@ionic/vue` is one module, so a bundler keeps every wrapper any screen imports (and the custom element
 * behind it) in the chunk that loads first. This build step gives each of its element wrappers a module of
 * its own, made with the library's own `defineContainer` and arguments, and points the app's imports at
 * those: a wrapper, with its element, then loads with the first chunk that uses it. `v-model` and events
 * keep working because the wrappers are the library's, only their home module changes.
 */

const VIRTUAL_PREFIX = '\0ionic-vue-component:';
const LIBRARY = '@ionic/vue';
const SHARED_FACTORY = '__defineContainer';

interface Wrapper {
  /** The `defineCustomElement` module of its custom element. */
  elementModule: string;
  /** The arguments of its `defineContainer` call, the element definer named `defineCustomElement`. */
  args: string;
}

/** From the opening parenthesis at `open`, the index just past its closing one (the arguments hold only strings and names). */
function closingParen(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    const c = source[i];
    if (c === "'" || c === '"' || c === '`') {
      i = source.indexOf(c, i + 1);
      if (i < 0) break;
    } else if (c === '(') depth += 1;
    else if (c === ')' && --depth === 0) return i + 1;
  }
  throw new Error('ionic-component-modules: unbalanced defineContainer call in @ionic/vue');
}

/** The element wrappers `@ionic/vue` defines with `defineContainer`, by export name. */
export function readWrappers(librarySource: string): Map<string, Wrapper> {
  const definers = new Map<string, string>();
  for (const m of librarySource.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g))
    definers.set(m[1] ?? 'defineCustomElement', m[2] as string);
  const wrappers = new Map<string, Wrapper>();
  for (const m of librarySource.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const args = librarySource.slice(open + 1, closingParen(librarySource, open) - 1);
    const definer = /^\s*'[^']+',\s*(defineCustomElement(?:\$\w+)?)\s*[,)]?/.exec(args)?.[1];
    const elementModule = definer && definers.get(definer);
    if (!definer || !elementModule) continue;
    wrappers.set(m[1] as string, { elementModule, args: args.replace(definer, 'defineCustomElement') });
  }
  return wrappers;
}

/** Points the wrapper names of each `import { … } from '@ionic/vue'` at their own modules; other names stay. */
export function rewriteImports(code: string, wrapperNames: ReadonlySet<string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (statement, list: string) => {
    const names = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const own = names.filter((n) => wrapperNames.has(n.split(/\s+as\s+/)[0] as string));
    if (own.length === 0) return statement;
    const rest = names.filter((n) => !own.includes(n));
    const lines = own.map((n) => `import { ${n} } from '${VIRTUAL_PREFIX}${n.split(/\s+as\s+/)[0]}';`);
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from '${LIBRARY}';`);
    return lines.join('\n');
  });
}

export function ionicComponentModules(): Plugin {
  const libraryFile = createRequire(import.meta.url).resolve(LIBRARY);
  const wrappers = readWrappers(readFileSync(libraryFile, 'utf8'));
  if (wrappers.size === 0) throw new Error(`ionic-component-modules: no defineContainer wrappers found in ${libraryFile}`);
  const names = new Set(wrappers.keys());
  return {
    name: 'ionic-component-modules',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      const wrapper = wrappers.get(name);
      if (!wrapper) throw new Error(`ionic-component-modules: ${name} is not an element wrapper of ${LIBRARY}`);
      return [
        `import { ${SHARED_FACTORY} } from '${LIBRARY}';`,
        `import { defineCustomElement } from '${wrapper.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ ${SHARED_FACTORY}(${wrapper.args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === libraryFile) return { code: `${code}\nexport { defineContainer as ${SHARED_FACTORY} };\n`, map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(LIBRARY)) return null;
      const rewritten = rewriteImports(code, names);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
