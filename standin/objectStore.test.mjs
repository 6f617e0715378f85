// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins } from './server.mjs';
import { seededToken } from './lib/sessions.mjs';
import { isValidKey } from './objectStore.mjs';

let standins;
let store;
let controlUrl;

// Base port 0 gives each peer a free port, so the addresses are known only once startStandins has
// resolved. That is why store and controlUrl are filled in here and not where they are declared.
beforeAll(async () => {
  standins = await startStandins({ basePort: 0 });
  store = `http://127.0.0.1:${standins.ports.objectStore}`;
  controlUrl = `http://127.0.0.1:${standins.ports.control}`;
});
afterAll(() => standins.close());
// A reset empties both the stored objects and the issued upload tokens, so each test has to fetch
// its own token after this hook has run.
beforeEach(() => fetch(`${controlUrl}/__control/reset`, { method: 'POST' }));

async function uploadToken() {
  const answer = await fetch(`http://127.0.0.1:${standins.ports.api}/jr/upload/getToken`, {
    headers: { 'Access-Token': seededToken },
  }).then((r) => r.json());
  return answer.data;
}

/**
 * Leaving `file` out, or passing undefined, selects the default blob, while null sends a form with
 * no file part. The default bytes are awkward on purpose: 13, 10, 45, 45 is CRLF followed by "--",
 * the way a multipart delimiter begins, and 0 and 255 would not survive being handled as UTF-8
 * text.
 */
function form(fields, file = new Blob([new Uint8Array([0, 1, 2, 255, 13, 10, 45, 45])], { type: 'video/mp4' })) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file) body.append('file', file, 'clip.mp4');
  return body;
}

describe('form upload', () => {
  it('stores the file under its key and serves the same bytes at the served domain', async () => {
    const { qiniuToken, qiniuDomain } = await uploadToken();
    const answer = await fetch(store, { method: 'POST', body: form({ token: qiniuToken, key: 'quorbel/a b.mp4' }) });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ key: 'quorbel/a b.mp4', hash: expect.any(String) });
    // The key was uploaded with a plain space; the store decodes the path before its lookup, so
    // "%20" finds the same object.
    const served = await fetch(`${qiniuDomain}/quorbel/a%20b.mp4`);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0, 1, 2, 255, 13, 10, 45, 45]);
  });

  it.each([
    ['a token it did not issue', { token: 'forged', key: 'quorbel/x.mp4' }, true, 401],
    ['a key that climbs out of its folder', { key: 'quorbel/../x.mp4' }, true, 400],
    ['no file part', { key: 'quorbel/x.mp4' }, false, 400],
  ])('refuses %s', async (_, fields, withFile, status) => {
    const { qiniuToken } = await uploadToken();
    // `fields` is spread after the issued token, so only the row with its own token replaces it.
    // The other rows pass the token check and reach the key and file checks behind it.
    const answer = await fetch(store, { method: 'POST', body: form({ token: qiniuToken, ...fields }, withFile ? undefined : null) });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty('error');
  });

  it('refuses a second upload under the same key and forgets everything on reset', async () => {
    const { qiniuToken } = await uploadToken();
    await fetch(store, { method: 'POST', body: form({ token: qiniuToken, key: 'quorbel/once.mp4' }) });
    expect((await fetch(store, { method: 'POST', body: form({ token: qiniuToken, key: 'quorbel/once.mp4' }) })).status).toBe(614);
    await fetch(`${controlUrl}/__control/reset`, { method: 'POST' });
    expect((await fetch(`${store}/quorbel/once.mp4`)).status).toBe(404);
    // This key was never used, so the 401 can only come from the token having been dropped by the
    // reset.
    expect((await fetch(store, { method: 'POST', body: form({ token: qiniuToken, key: 'quorbel/again.mp4' }) })).status).toBe(401);
  });

  it('takes an injected fault on its upload path', async () => {
    // Uploads are posted to the store's root, so "/" is the path that has to fail.
    await fetch(`${controlUrl}/__control/fault`, { method: 'POST', body: new URLSearchParams({ path: '/', kind: 'http500' }) });
    const { qiniuToken } = await uploadToken();
    expect((await fetch(store, { method: 'POST', body: form({ token: qiniuToken, key: 'quorbel/f.mp4' }) })).status).toBe(500);
  });

  it.each([
    ['quorbel/5f0c.mp4', true],
    ['', false],
    ['/abs', false],
    ['a//b', false],
    ['a/./b', false],
    ['a\\b', false],
    ['a\nb', false],
  ])('judges the key %j valid: %s', (key, valid) => {
    // "/abs" and "a//b" fail because splitting at "/" leaves an empty segment. The escaped rows
    // hold one real backslash and one real line feed.
    expect(isValidKey(key)).toBe(valid);
  });
});
