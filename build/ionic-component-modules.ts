import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * `@ionic/vue` is one module, so a bundler keeps every wrapper any screen imports (and the custom element
 * behind it) in the chunk that loads first. This build step gives each of its element wrappers a module of
 * its own, made with the library's own `defineContainer` and arguments, and points the app's imports at
 * those: a wrapper, with its element, then loads with the first chunk that uses it. `v-model` and events
 * keep working because the wrappers are the library's, only their home module changes.
 *
 * The library's other components (tabs, back button, icon, the overlays) and its overlay controllers stay
 * in the library's module, but the custom elements behind them no longer do: the library asks a registry
 * for an element's definer when a component first renders, and the module an app import is pointed at
 * fills that registry. A controller is imported as a stand-in whose calls load the real one first (they
 * are all asynchronous), so an alert's or a sheet's code loads with the first alert or sheet.
 */

const VIRTUAL_PREFIX = '\0ionic-vue-component:';
const LATE_PREFIX = '\0ionic-vue-late:';
const CONTROLLER_PREFIX = '\0ionic-vue-controller:';
const LIBRARY = '@ionic/vue';
const SHARED_FACTORY = '__defineContainer';
const LATE_REGISTER = '__defineLateElement';
/** The library's components the first frame of every screen renders: their elements stay where the library puts them. */
const AT_START = new Set(['IonApp', 'IonRouterOutlet']);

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

/** The library's exports whose element is defined late: export name → the element's module, and whether it is a controller. */
export function readLateElements(librarySource: string): Map<string, { elementModule: string; controller: boolean }> {
  const definers = new Map<string, string>();
  for (const m of librarySource.matchAll(/import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g))
    definers.set(m[1] as string, m[2] as string);
  const late = new Map<string, { elementModule: string; controller: boolean }>();
  const add = (name: string, definer: string, controller: boolean) => {
    const elementModule = definers.get(definer);
    if (elementModule && !AT_START.has(name)) late.set(name, { elementModule, controller });
  };
  for (const m of librarySource.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ defineOverlayContainer\('[^']+', (defineCustomElement\$\w+)/g))
    add(m[1] as string, m[2] as string, false);
  for (const m of librarySource.matchAll(/const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+)/g))
    add(m[1] as string, m[2] as string, true);
  // Hand-written components call their element's definer when set up: the component is the `const Ion…` around the call.
  const components = [...librarySource.matchAll(/^const (Ion\w+) = /gm)];
  for (const m of librarySource.matchAll(/^\s+(defineCustomElement\$\w+)\(\);$/gm)) {
    const owner = components.filter((c) => (c.index ?? 0) < (m.index ?? 0)).at(-1)?.[1];
    if (owner) add(owner, m[1] as string, false);
  }
  return late;
}

/** The library with the late elements' imports replaced by registry look-ups, and the registry exported. */
export function lateLibrary(librarySource: string, lateModules: ReadonlySet<string>): string {
  const replaced = librarySource.replace(
    /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g,
    (statement, definer: string, module: string) =>
      lateModules.has(module) ? `const ${definer} = () => __lateElement(${JSON.stringify(module)});` : statement,
  );
  return [
    replaced,
    'const __lateDefiners = new Map();',
    // A component whose import was not pointed at its element's module would render an undefined element: say so.
    'function __lateElement(module) { const define = __lateDefiners.get(module); if (!define) throw new Error(`${module} was used before it was loaded`); define(); }',
    `export function ${LATE_REGISTER}(module, define) { __lateDefiners.set(module, define); }`,
    `export { defineContainer as ${SHARED_FACTORY} };`,
  ].join('\n');
}

/** Points the wrapper names of each `import { … } from '@ionic/vue'` at their own modules; other names stay. */
export function rewriteImports(code: string, wrapperNames: ReadonlySet<string>, lateNames: ReadonlyMap<string, { controller: boolean }>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (statement, list: string) => {
    const names = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const moduleOf = (name: string): string | undefined => {
      if (wrapperNames.has(name)) return `${VIRTUAL_PREFIX}${name}`;
      const late = lateNames.get(name);
      if (late) return `${late.controller ? CONTROLLER_PREFIX : LATE_PREFIX}${name}`;
      return undefined;
    };
    const own = names.filter((n) => moduleOf(n.split(/\s+as\s+/)[0] as string) !== undefined);
    if (own.length === 0) return statement;
    const rest = names.filter((n) => !own.includes(n));
    const lines = own.map((n) => `import { ${n} } from '${moduleOf(n.split(/\s+as\s+/)[0] as string) as string}';`);
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from '${LIBRARY}';`);
    return lines.join('\n');
  });
}

/** A module that defines an element late, then gives the library's export. */
function lateModule(name: string, elementModule: string): string {
  return [
    `import { defineCustomElement } from '${elementModule}';`,
    `import { ${name}, ${LATE_REGISTER} } from '${LIBRARY}';`,
    `${LATE_REGISTER}(${JSON.stringify(elementModule)}, defineCustomElement);`,
    `export { ${name} };`,
  ].join('\n');
}

/** A controller whose every call loads the library's controller, with its element, first. */
function controllerModule(name: string): string {
  return [
    `const load = () => import('${LATE_PREFIX}${name}').then((m) => m.${name});`,
    `export const ${name} = {`,
    '  create: (options) => load().then((c) => c.create(options)),',
    '  dismiss: (data, role, id) => load().then((c) => c.dismiss(data, role, id)),',
    '  getTop: () => load().then((c) => c.getTop()),',
    '};',
  ].join('\n');
}

export function ionicComponentModules(): Plugin {
  const libraryFile = createRequire(import.meta.url).resolve(LIBRARY);
  const librarySource = readFileSync(libraryFile, 'utf8');
  const wrappers = readWrappers(librarySource);
  if (wrappers.size === 0) throw new Error(`ionic-component-modules: no defineContainer wrappers found in ${libraryFile}`);
  const names = new Set(wrappers.keys());
  const late = readLateElements(librarySource);
  const lateModules = new Set([...late.values()].map((one) => one.elementModule));
  return {
    name: 'ionic-component-modules',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return [VIRTUAL_PREFIX, LATE_PREFIX, CONTROLLER_PREFIX].some((prefix) => id.startsWith(prefix)) ? id : null;
    },
    load(id) {
      for (const [prefix, make] of [
        [LATE_PREFIX, lateModule],
        [CONTROLLER_PREFIX, controllerModule],
      ] as const) {
        if (!id.startsWith(prefix)) continue;
        const name = id.slice(prefix.length);
        const one = late.get(name);
        if (!one) throw new Error(`ionic-component-modules: ${name} has no late element in ${LIBRARY}`);
        return make(name, one.elementModule);
      }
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
      if (id === libraryFile) return { code: lateLibrary(code, lateModules), map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(LIBRARY)) return null;
      const rewritten = rewriteImports(code, names, late);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
