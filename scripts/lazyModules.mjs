// Gives every `lazyModule(() => import('…'))` of the app the list of files its module needs, so
// that the app can fetch them with fetch() (retried on a flaky network) before it imports the
// module. In a build: the module's chunk and the chunks and style sheets it imports that the
// first screen does not load already. On the dev server: the module's own address, whose imports
// the app reads as it fetches. Vite's own modulepreload links of on-demand chunks are switched
// off (`noModulePreloadOnDemand`): a preload that fails stays failed in the browser.
import path from 'node:path';

const call = /\blazyModule\(\s*\(\)\s*=>\s*import\(\s*(['"])([^'"]+)\1\s*\)\s*,?\s*\)/g;
const marker = '__lazyModuleFiles__:';
const markerString = /(["'`])__lazyModuleFiles__:([^"'`]+)\1/g;

/** The files a chunk pulls in through its static imports, itself first, with their style sheets. */
function staticClosure(bundle, fileName, into = new Set()) {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into;
  into.add(fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const imported of chunk.imports) staticClosure(bundle, imported, into);
  return into;
}

/** @returns {import('vite').Plugin} */
export function lazyModules() {
  let root = '';
  let base = '/';
  let command = 'serve';
  return {
    name: 'lazy-module-files',
    // Unit tests import modules directly.
    apply: () => !process.env.VITEST,
    configResolved(config) {
      root = config.root;
      base = config.base;
      command = config.command;
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('lazyModule(')) return undefined;
      const found = [...code.matchAll(call)];
      if (!found.length) return undefined;
      let out = '';
      let at = 0;
      for (const match of found) {
        const [text, quote, specifier] = match;
        const resolved = await this.resolve(specifier, id);
        if (!resolved || resolved.external) continue;
        const source = path.relative(root, resolved.id.split('?')[0]).split(path.sep).join('/');
        const files = command === 'serve' ? JSON.stringify([`/${source}`]) : JSON.stringify(`${marker}${source}`);
        out += code.slice(at, match.index) + `lazyModule(() => import(${quote}${specifier}${quote}), ${files})`;
        at = match.index + text.length;
      }
      return at ? { code: out + code.slice(at), map: null } : undefined;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      // When a chunk's code runs, the chunk and everything it imports statically are there.
      const filesOf = (source, importer) => {
        const id = path.resolve(root, source);
        const home = chunks.find((chunk) => chunk.facadeModuleId === id) ?? chunks.find((chunk) => chunk.moduleIds.includes(id));
        if (!home) return [];
        const present = staticClosure(bundle, importer.fileName);
        return [...staticClosure(bundle, home.fileName)].filter((file) => !present.has(file)).map((file) => base + file);
      };
      for (const chunk of chunks) {
        if (!chunk.code.includes(marker)) continue;
        chunk.code = chunk.code.replace(markerString, (_text, _quote, source) => JSON.stringify(filesOf(source, chunk)));
      }
    },
  };
}

/**
 * The `build.modulePreload` setting: the first screen keeps its preloads in the page; a chunk
 * imported on demand gets none, its files come through `lazyModule`.
 */
export const noModulePreloadOnDemand = {
  polyfill: false,
  resolveDependencies: (_fileName, deps, { hostType }) => (hostType === 'html' ? deps : []),
};
