// The build's JavaScript: what the first screen loads (the page's entry, the app it boots and their static imports), each
// screen's own chunk (fetched at its first navigation) and everything, raw and gzip.
//   node bench/bundleSize.mjs [--root DIR]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { isMain, kb, withBenchApp } from './lib.mjs';

export function bundleSize({ outDir, manifest }) {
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
  for (const booted of manifest[entryKey].dynamicImports ?? []) staticClosure(booted, first);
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

  console.log(`\nJavaScript of the build (gzip level 9)`);
  console.log(`  first screen: ${js(first).length} file(s), ${kb(firstScreen.raw)} raw, ${kb(firstScreen.gzip)} gzip (goal ≤ 130 KB gzip)`);
  console.log(`  everything:   ${all.size} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);
  if (screens.length) {
    console.log(`  each screen's own code, fetched at its first navigation (gzip):`);
    for (const s of screens.sort((a, b) => b.own.gzip - a.own.gzip)) console.log(`    ${kb(s.own.gzip).padStart(9)}  ${s.module}`);
  } else {
    console.log(`  no screen has code of its own: every screen is in the first screen's code`);
  }
  return { firstScreen, total, chunks: all.size, screens };
}

if (isMain(import.meta.url)) await withBenchApp(bundleSize);
