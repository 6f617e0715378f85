// The app's own settings (the VITE_* values), read the way the app's build reads them in the
// modes that run against the stand-ins: the environment first, then `.env.standin.local`,
// `.env.standin`, `.env.local` and `.env`. The sign-on stand-in checks requests with the same
// application id and keys the app signs them with.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testAccount } from '../data/users.mjs';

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

/** The build modes whose app runs against the local stand-ins; every other mode is a product build. */
export const standinModes = new Set(['development', 'e2e', 'test', 'bench']);

/** The files the stand-in modes read, strongest first. */
export const standinEnvFiles = ['.env.standin.local', '.env.standin', '.env.local', '.env'];

function parse(file, root) {
  let text;
  try {
    text = readFileSync(join(root, file), 'utf8');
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

/** Every value of the stand-in files of `root`, the stronger file winning. */
export function standinEnv(root = repoRoot) {
  return Object.assign({}, ...[...standinEnvFiles].reverse().map((file) => parse(file, root)));
}

export function appSetting(name) {
  return process.env[name] ?? standinEnv()[name] ?? '';
}

/** The app's addresses of the stand-ins listening on `ports` (as `startStandins` reports them). */
export function standinOrigins(ports) {
  return {
    VITE_API_ORIGIN: `http://127.0.0.1:${ports.api}`,
    VITE_SSO_ORIGIN: `http://127.0.0.1:${ports.sso}`,
    VITE_UPLOAD_URL: `http://127.0.0.1:${ports.objectStore}`,
    VITE_UPLOAD_DOMAIN: `http://127.0.0.1:${ports.objectStore}`,
    VITE_MOBILE_SITE_ORIGIN: `http://localhost:${ports.mobileSite}`,
    VITE_EDITOR_ORIGIN: `http://localhost:${ports.editorSite}`,
    VITE_MAIN_SITE_ORIGIN: `http://localhost:${ports.mainSite}`,
    VITE_DEFAULT_LESSON_COVER: `http://127.0.0.1:${ports.api}/jr/media/img/cover-0.png`,
  };
}

/**
 * The gallery's sample material on the stand-ins listening on `ports`: sounds, pictures and a
 * broken picture address and the videos on the object store, the editor's test page, and the
 * sign-on stand-in's test mobile number.
 */
export function standinExampleSettings(ports) {
  const store = `http://127.0.0.1:${ports.objectStore}/quorbel/example`;
  return {
    VITE_EXAMPLE_REMOTE_SOUND: `${store}/sample.mp3`,
    VITE_EXAMPLE_REMOTE_LOOP_SOUND: `${store}/waitAnswer.mp3`,
    VITE_EXAMPLE_TEST_MP3: `${store}/sample.mp3`,
    VITE_EXAMPLE_TRASH_PICTURE: `${store}/sample.png`,
    VITE_EXAMPLE_NETWORK_PICTURE: `${store}/sample.jpg`,
    VITE_EXAMPLE_BROKEN_PICTURE: `${store}/missing.png`,
    VITE_EXAMPLE_TEST_PNG: `${store}/sample.png`,
    VITE_EXAMPLE_TEST_JPEG: `${store}/sample.jpg`,
    VITE_EXAMPLE_SAMPLE_MP4: `${store}/sample.mp4`,
    VITE_EXAMPLE_HLS_STREAM: `${store}/stream.m3u8`,
    VITE_EXAMPLE_EDITOR_TEST_PAGE: `http://localhost:${ports.editorSite}/test.html`,
    VITE_EXAMPLE_TEST_MOBILE: testAccount.phone,
  };
}
