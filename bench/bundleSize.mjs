// Production build's JavaScript size, for the release build and the non-release build (the
// one with the gallery button): what the first screen loads (the entry and its static imports)
// and everything, raw and gzip, and how many bytes of the gallery's code (`src/example/`) each
// holds. Prints figures; judges nothing.
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';

const galleryDir = 'src/example/';

/** Each output chunk's rendered bytes per source module, as the bundler reports them. */
function moduleBytes(into) {
  return {
    name: 'bench-module-bytes',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        into.set(
          chunk.fileName,
          Object.entries(chunk.modules).map(([id, info]) => [relative(process.cwd(), id), info.renderedLength]),
        );
      }
    },
  };
}

/** One build: `release` false is the build of the stand-in modes, with the gallery button. */
export async function bundleSize({ release = true } = {}) {
  const outDir = `bench/out/dist-${release ? 'release' : 'gallery'}`;
  const modules = new Map();
  await build({
    mode: release ? 'production' : 'bench',
    logLevel: 'warn',
    plugins: [moduleBytes(modules)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const size = (file) => {
    const bytes = readFileSync(join(outDir, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
  const zero = { raw: 0, gzip: 0 };

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const first = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  const all = new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => f.endsWith('.js')),
  );
  const firstScreen = [...first]
    .filter((f) => f.endsWith('.js'))
    .map(size)
    .reduce(add, zero);
  const total = [...all].map(size).reduce(add, zero);
  const galleryBytes = (files) =>
    [...files]
      .flatMap((file) => modules.get(file) ?? [])
      .filter(([id]) => id.startsWith(galleryDir))
      .reduce((sum, [, bytes]) => sum + bytes, 0);
  // The chunks the manifest names for the gallery's own modules.
  const galleryChunks = Object.entries(manifest).filter(([key]) => key.startsWith(galleryDir)).length;
  return {
    firstScreen,
    total,
    chunks: all.size,
    galleryOnFirstScreen: galleryBytes(first),
    galleryTotal: galleryBytes(all),
    galleryChunks,
  };
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function report(name, r) {
  return [
    `${name}: first screen JS ${kb(r.firstScreen.raw)} raw, ${kb(r.firstScreen.gzip)} gzip; all JS (${r.chunks} chunks) ${kb(r.total.raw)} raw, ${kb(r.total.gzip)} gzip`,
    `${name}: gallery code (${galleryDir}) on the first screen ${r.galleryOnFirstScreen} bytes; in all ${kb(r.galleryTotal)} in ${r.galleryChunks} on-demand chunks`,
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(report('release build', await bundleSize({ release: true })));
  console.log(report('gallery build', await bundleSize({ release: false })));
}
