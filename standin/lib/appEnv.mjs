// The app's own settings (the VITE_* values), read the way the app's build reads them: the
// environment first, then `.env.local`, then `.env`. The sign-on stand-in checks requests with
// the same application id and keys the app signs them with.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function findRoot() {
  try {
    return resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  } catch {
    // A jsdom test worker may not load this module from a file: address.
    return process.cwd();
  }
}

/** The repository's folder. */
export const repoRoot = findRoot();

function parse(file) {
  let text;
  try {
    text = readFileSync(join(repoRoot, file), 'utf8');
  } catch {
    return {};
  }
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

export function appSetting(name) {
  return process.env[name] ?? parse('.env.local')[name] ?? parse('.env')[name] ?? '';
}
