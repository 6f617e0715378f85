// Runs every benchmark of this folder in turn; each prints its own figures.
import { readdir } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const scripts = (await readdir(dir)).filter((f) => f.endsWith('.mjs') && f !== 'run.mjs').sort();
for (const script of scripts) {
  console.log(`\n== ${script}`);
  spawnSync(process.execPath, [path.join(dir, script), ...process.argv.slice(2)], { stdio: 'inherit' });
}
