// Production build's JavaScript size: what the first screen loads (the entry and its
// static imports) and everything, raw and gzip. Prints figures; judges nothing.
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const outDir = 'bench/out/dist';

export async function bundleSize() {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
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
  return { firstScreen, total, chunks: all.size };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await bundleSize();
  console.log(`first screen JS: ${kb(r.firstScreen.raw)} raw, ${kb(r.firstScreen.gzip)} gzip`);
  console.log(`all JS (${r.chunks} chunks): ${kb(r.total.raw)} raw, ${kb(r.total.gzip)} gzip`);
}
