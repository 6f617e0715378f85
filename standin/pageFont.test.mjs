// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins } from './server.mjs';

let standins;
beforeAll(async () => {
  standins = await startStandins({ basePort: 0, appOrigin: 'http://127.0.0.1:5999' });
});
afterAll(() => standins.close());

/**
 * A function, because the ports exist only after beforeAll, whereas `pages` and the it.each tables
 * are evaluated earlier, while the tests are being collected.
 */
const origin = (peer) => `http://127.0.0.1:${standins.ports[peer]}`;
const pages = [
  ['mobileSite', '/quorbel/term'],
  ['mobileSite', '/quorbel/privacy'],
  ['mobileSite', '/quorbel/sso-auth'],
  ['mobileSite', '/quorbel/report/101?caseId=1&accessToken=x'],
  ['editorSite', '/'],
  ['editorSite', '/loader.html'],
  ['editorSite', '/test.html'],
];

describe('the packaged typeface of the stand-in pages', () => {
  it.each(pages)('the %s page %s draws in it, from its own origin', async (peer, path) => {
    const html = await (await fetch(`${origin(peer)}${path}`)).text();
    expect(html).toContain('<link rel="stylesheet" href="/fonts/noto-sans-sc.css" />');
    // `[^;]*` keeps the match within one declaration, and the packaged face may be followed by
    // nothing but the generic sans-serif.
    expect(html).toMatch(/font(-family)?: [^;]*'Noto Sans SC', sans-serif;/);
    expect(html).not.toMatch(/system-ui|PingFang/);
  });

  it.each(['mobileSite', 'editorSite'])('%s serves the style sheet with slices of its own, each of them', async (peer) => {
    const res = await fetch(`${origin(peer)}/fonts/noto-sans-sc.css`);
    expect(res.headers.get('content-type')).toContain('text/css');
    const css = await res.text();
    expect(css).toContain("font-family: 'Noto Sans SC'");
    // Group 1 is the bare address between the parentheses. A quoted address would keep its quotes
    // and fail the anchored pattern below.
    const slices = [...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]);
    expect(slices.length).toBeGreaterThan(50);
    // Every address must start at the root, which makes it load from the site that served the
    // sheet. Only the first slice is actually fetched.
    expect(slices.every((s) => /^\/fonts\/files\/noto-sans-sc-[a-z0-9-]+-400-normal\.woff2$/.test(s))).toBe(true);
    const slice = await fetch(`${origin(peer)}${slices[0]}`);
    expect(slice.headers.get('content-type')).toBe('font/woff2');
    // WOFF2 files begin with the signature "wOF2"; latin1 turns each byte into exactly one
    // character.
    expect(
      Buffer.from(await slice.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
  });

  it.each(['/fonts/files/noto-sans-sc-4-400-normal.woff', '/fonts/files/nothing.woff2', '/fonts/files/..%2F400.css', '/fonts/400.css'])(
    'answers 404 for %s',
    async (path) => {
      // "%2F" keeps the slash encoded, so fetch sends that path as written; a literal "../" would
      // be resolved before sending, giving the last row's path.
      expect((await fetch(`${origin('editorSite')}${path}`)).status).toBe(404);
    },
  );
});
