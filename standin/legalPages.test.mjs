import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins } from './server.mjs';

let standins;
beforeAll(async () => {
  standins = await startStandins({ basePort: 0, appOrigin: 'http://127.0.0.1:5999' });
});
afterAll(() => standins.close());

const get = (path) => fetch(`http://127.0.0.1:${standins.ports.mobileSite}${path}`);

describe('the legal pages of the mobile site', () => {
  it.each([
    ['/quorbel/term', '用户协议'],
    ['/quorbel/privacy', '隐私政策'],
  ])('%s is a page titled %s', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // The app hears that the page has loaded through its channel script.
    expect(html).toContain('<script src="http://127.0.0.1:5999/bridge/channel.js"></script>');
  });

  // The path must match exactly and the method must be GET; legalPages returns false otherwise,
  // which ends in a 404.
  it('answers nothing else under their names', async () => {
    expect((await get('/quorbel/term/x')).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${standins.ports.mobileSite}/quorbel/term`, { method: 'POST' })).status).toBe(404);
  });
});
