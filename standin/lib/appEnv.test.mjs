// @vitest-environment node
// Which settings each build mode gets, resolved by Vite itself in a clean environment.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repoRoot, standinOrigins } from './appEnv.mjs';

/**
 * Resolves the config in a child Node process and parses the JSON it prints, so each call sees
 * just the environment built here, not what the test runner has set.
 */
function resolvedEnv(mode, extra = {}) {
  // Vite lets VITE_ variables of the process override the env files, and NODE_ENV influences PROD,
  // so inherited ones would skew the results.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV'));
  // JSON.stringify turns the mode into a quoted literal inside the script; silent logging keeps
  // stdout free for the JSON.
  const script = `import('vite').then((v) => v.resolveConfig({ root: process.cwd(), mode: ${JSON.stringify(mode)}, logLevel: 'silent' }, 'build', 'production', 'production')).then((c) => process.stdout.write(JSON.stringify(c.env)))`;
  // The working directory matters twice: the script takes it as Vite's root, and import('vite')
  // resolves from it. A child that exits with an error makes this call throw.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: repoRoot,
    env: { ...clean, ...extra },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

const deployment = [
  'VITE_DEBUG',
  'VITE_RELEASE',
  'VITE_API_ORIGIN',
  'VITE_SSO_ORIGIN',
  'VITE_UPLOAD_URL',
  'VITE_MOBILE_SITE_ORIGIN',
  'VITE_EDITOR_ORIGIN',
  'VITE_MAIN_SITE_ORIGIN',
  'VITE_SSO_APP_ID',
  'VITE_SSO_HMAC_KEY',
  'VITE_SSO_CSRF_KEY',
  'VITE_WX_APP_ID',
  'VITE_UMENG_ANDROID_KEY',
];

describe('build modes', () => {
  it('a product build gets only the shared values: no debug or release flag, no address, no key', () => {
    const env = resolvedEnv('production');
    expect(env).toMatchObject({ VITE_ENV: 'prod', VITE_APP_VERSION: '1.0.0', PROD: true });
    // The second argument of expect labels a failure with the variable's name.
    for (const name of deployment) expect(env, name).not.toHaveProperty(name);
  });

  it('a product build takes its deployment values from the environment', () => {
    // Values stay strings, so 'false' here comes back as the text, not a boolean.
    const env = resolvedEnv('production', { VITE_API_ORIGIN: 'https://api.example', VITE_DEBUG: 'false' });
    expect(env).toMatchObject({ VITE_API_ORIGIN: 'https://api.example', VITE_DEBUG: 'false' });
    expect(env).not.toHaveProperty('VITE_RELEASE');
  });

  it.each(['development', 'e2e', 'bench'])('%s runs against the stand-ins, debugging, not a release, the environment winning', (mode) => {
    const env = resolvedEnv(mode, { VITE_API_ORIGIN: 'http://127.0.0.1:9101' });
    expect(env).toMatchObject({ VITE_DEBUG: 'true', VITE_RELEASE: 'false', VITE_API_ORIGIN: 'http://127.0.0.1:9101' });
    // Not passed in above, so this address shows the env files still fill whatever the environment
    // leaves out.
    expect(env.VITE_SSO_ORIGIN).toBe('http://127.0.0.1:7302');
    for (const name of deployment) expect(env, name).toHaveProperty(name);
  });
});

describe('standinOrigins', () => {
  it('gives each address the port of its own peer', () => {
    // Six different ports, so a swapped peer shows up; 1 and 3 each appear in two addresses.
    const origins = standinOrigins({ api: 1, sso: 2, objectStore: 3, mobileSite: 4, editorSite: 5, mainSite: 6 });
    expect(origins).toEqual({
      VITE_API_ORIGIN: 'http://127.0.0.1:1',
      VITE_SSO_ORIGIN: 'http://127.0.0.1:2',
      VITE_UPLOAD_URL: 'http://127.0.0.1:3',
      VITE_UPLOAD_DOMAIN: 'http://127.0.0.1:3',
      VITE_MOBILE_SITE_ORIGIN: 'http://localhost:4',
      VITE_EDITOR_ORIGIN: 'http://localhost:5',
      VITE_MAIN_SITE_ORIGIN: 'http://localhost:6',
      VITE_DEFAULT_LESSON_COVER: 'http://127.0.0.1:1/jr/media/img/cover-0.png',
    });
  });
});
