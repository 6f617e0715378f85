// The build's JavaScript: what the first screen loads (the page's entry, the app it boots and their static imports), each
// screen's own chunk (fetched at its first navigation) and everything, raw and gzip; and how many bytes of the gallery's
// code (`src/example/`) each holds. Measured for the stand-in build (the one with the gallery button) and for a release build.
//   node bench/bundleSize.mjs [--root DIR]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchOptions, buildApp, isMain, kb, repoRoot } from './lib.mjs';

const galleryDir = 'src/example/';

/** The modules a source file imports with `import('…')`, as the start of their manifest keys. */
function startUpSteps(file) {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map(([, specifier]) =>
    specifier.startsWith('@/') ? `src/${specifier.slice(2)}.` : `node_modules/${specifier}`,
  );
}

function figures(name, { root, outDir, manifest, modules }) {
  const size = (file) => {
    const bytes = readFileSync(path.join(outDir, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
  const zero = { raw: 0, gzip: 0 };
  const js = (files) => [...files].filter((f) => f.endsWith('.js'));

  const staticClosure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const imported of chunk.imports ?? []) staticClosure(imported, into);
    return into;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const first = staticClosure(entryKey);
  // The boot script in the page imports the app once the splash has painted: that is first-screen code too.
  // The booted module imports the steps of start-up itself (React, the app, the fonts' sheet): those too.
  for (const booted of manifest[entryKey].dynamicImports ?? []) {
    staticClosure(booted, first);
    const steps = startUpSteps(path.join(root, booted));
    for (const key of manifest[booted]?.dynamicImports ?? []) if (steps.some((step) => key.startsWith(step))) staticClosure(key, first);
  }
  const firstScreen = js(first).map(size).reduce(add, zero);
  const all = new Set(js(Object.values(manifest).map((c) => c.file)));
  const total = [...all].map(size).reduce(add, zero);
  // A screen's own code: its chunk plus the shared chunks it needs that the first screen lacks.
  const screens = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/'))
    .map(([key]) => {
      const own = js([...staticClosure(key)].filter((f) => !first.has(f)));
      return { module: key, own: own.map(size).reduce(add, zero) };
    });
  const galleryBytes = (files) =>
    [...files]
      .flatMap((file) => modules.get(file) ?? [])
      .filter(([id]) => id.startsWith(galleryDir))
      .reduce((sum, [, bytes]) => sum + bytes, 0);
  const galleryChunks = Object.keys(manifest).filter((key) => key.startsWith(galleryDir)).length;

  console.log(`\nJavaScript of the ${name} (gzip level 9)`);
  console.log(`  first screen: ${js(first).length} file(s), ${kb(firstScreen.raw)} raw, ${kb(firstScreen.gzip)} gzip (goal ≤ 130 KB gzip)`);
  console.log(`  everything:   ${all.size} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
  console.log(
    `  gallery code (${galleryDir}): ${galleryBytes(first)} bytes on the first screen (goal 0); ` +
      `${kb(galleryBytes(all))} in all, in ${galleryChunks} on-demand chunk(s)`,
  );
  if (screens.length) {
    console.log(`  each screen's own code, fetched at its first navigation (gzip):`);
    for (const s of screens.sort((a, b) => b.own.gzip - a.own.gzip)) console.log(`    ${kb(s.own.gzip).padStart(9)}  ${s.module}`);
  } else {
    console.log(`  no screen has code of its own: every screen is in the first screen's code`);
  }
  return { firstScreen, total, chunks: all.size, screens, galleryOnFirstScreen: galleryBytes(first), galleryTotal: galleryBytes(all) };
}

/**
 * A release build reads `.env` alone; the stand-in modes write their settings into this process's
 * environment, where they would win, so the build runs without any VITE_* value of it.
 */
async function releaseBuild(root) {
  const saved = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  for (const [name] of saved) delete process.env[name];
  try {
    const modules = new Map();
    const outDir = path.join(repoRoot, 'bench/out', root === repoRoot ? 'dist-release' : `dist-release-${path.basename(root)}`);
    const manifest = await buildApp({ root, outDir, mode: 'production', modules });
    return { root, outDir, manifest, modules };
  } finally {
    for (const [name, value] of saved) process.env[name] = value;
  }
}

/** The figures of `app` (a stand-in build, see `withBenchApp`) and of a release build of the same checkout. */
export async function bundleSize(app) {
  const standin = figures('stand-in build (with the gallery button)', app);
  const release = figures('release build', await releaseBuild(app.root));
  return { standin, release };
}

if (isMain(import.meta.url)) {
  const { root } = benchOptions();
  const release = await releaseBuild(root);
  const modules = new Map();
  const outDir = path.join(repoRoot, 'bench/out', root === repoRoot ? 'dist' : `dist-${path.basename(root)}`);
  const manifest = await buildApp({ root, outDir, modules });
  figures('stand-in build (with the gallery button)', { root, outDir, manifest, modules });
  figures('release build', release);
}
