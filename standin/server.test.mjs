// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins } from './server.mjs';

let standins;
let control;
beforeAll(async () => {
  standins = await startStandins({ basePort: 0 });
  control = `http://127.0.0.1:${standins.ports.control}`;
});
afterAll(() => standins.close());

/**
 * The body is passed on as raw text, so a test can send JSON that is no object, such as null or 7.
 */
const postJson = (path, text) =>
  fetch(`${control}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });

describe('control server', () => {
  // A test's malformed request must be answered, not end the process every journey depends on.
  it.each([
    ['a fault with the JSON body null', '/__control/fault', 'null', 400],
    ['a fault with a JSON list', '/__control/fault', '[1]', 400],
    ['a session with the JSON body null', '/__control/session', 'null', 200],
    ['a captcha mode with the JSON body 7', '/__control/captcha', '7', 400],
  ])('answers %s and keeps running', async (_, path, body, status) => {
    const res = await postJson(path, body);
    expect(res.status).toBe(status);
    const health = await fetch(`${control}/health`);
    expect(await health.json()).toMatchObject({ ok: true });
  });

  it('answers a control route that fails with HTTP 500', async () => {
    // The control server tries its built-in paths first and then asks `control.route`, so a route
    // added after the start is found too. The rejection of this handler reaches the server's
    // catch, which answers 500 as no headers have been sent.
    standins.control.addRoute('GET', '/__control/broken', async () => {
      throw new Error('broken on purpose');
    });
    const res = await fetch(`${control}/__control/broken`);
    expect(res.status).toBe(500);
    expect((await fetch(`${control}/health`)).ok).toBe(true);
  });
});

describe('the code fault', () => {
  it.each([
    ['with a message', { code: '500', message: '服务器忙' }, { code: 500, message: '服务器忙' }],
    ['without a message', { code: '40001' }, { code: 40001, message: '服务器开小差了' }],
  ])('answers the envelope %s, once when times is 1', async (_, fields, expected) => {
    // Form fields arrive as text; the control server turns "500" into the number 500 before
    // storing the fault, which is why the expected codes are numbers.
    const set = await fetch(`${control}/__control/fault`, {
      method: 'POST',
      body: new URLSearchParams({ path: '/jr/user/stars', kind: 'code', times: '1', ...fields }),
    });
    expect(set.status).toBe(200);
    const api = `http://127.0.0.1:${standins.ports.api}/jr/user/stars`;
    expect(await (await fetch(api)).json()).toMatchObject(expected);
    // With times at 1 the first call has used up the fault, so the second must no longer carry its
    // code.
    expect((await (await fetch(api)).json()).code).not.toBe(expected.code);
  });

  it('refuses a code fault without a whole-number code', async () => {
    const res = await fetch(`${control}/__control/fault`, {
      method: 'POST',
      body: new URLSearchParams({ path: '/jr/user/stars', kind: 'code', code: 'x' }),
    });
    // "x" fails the whole-number pattern, and the control server returns before it stores a fault.
    expect(res.status).toBe(400);
  });
});

describe('the redirect fault', () => {
  const setFault = (fields) => fetch(`${control}/__control/fault`, { method: 'POST', body: new URLSearchParams(fields) });

  it('answers a 307 to the given address, once when times is 1', async () => {
    const location = `http://127.0.0.1:${standins.ports.mainSite}/elsewhere`;
    expect((await setFault({ path: '/jr/user/stars', kind: 'redirect', location, times: '1' })).status).toBe(200);
    const api = `http://127.0.0.1:${standins.ports.api}/jr/user/stars`;
    // Without `redirect: 'manual'` fetch would follow the 307 and report the answer of the target
    // instead.
    const first = await fetch(api, { redirect: 'manual' });
    expect(first.status).toBe(307);
    expect(first.headers.get('location')).toBe(location);
    expect((await fetch(api, { redirect: 'manual' })).status).toBe(200);
  });

  it.each([
    ['no address', {}],
    ['an address that is not http', { location: 'javascript:alert(1)' }],
  ])('refuses a redirect fault with %s', async (_, fields) => {
    // A missing location is tested as an empty string and so fails the same http(s) pattern as the
    // "javascript:" address.
    expect((await setFault({ path: '/jr/user/stars', kind: 'redirect', ...fields })).status).toBe(400);
  });
});

describe('two sets of stand-ins in one process', () => {
  it('keep their own catalogue, faults, sessions and reset', async () => {
    const other = await startStandins({ basePort: 0 });
    try {
      const steer = (set, path, fields = {}) =>
        fetch(`http://127.0.0.1:${set.ports.control}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
      // Gives the parsed envelope for HTTP 200 and the bare status number otherwise, so callers
      // read `.code` only where they expect a 200. Both sets accept the default token.
      const call = async (set, path, token = 'standin-session-1001') => {
        const res = await fetch(`http://127.0.0.1:${set.ports.api}/jr${path}`, { headers: { 'Access-Token': token } });
        return res.status === 200 ? res.json() : res.status;
      };
      // Counts the lessons across all courses of the list.
      const lessons = async (set) => (await call(set, '/course/list')).data.courseList.flatMap((c) => c.lessonList).length;

      await steer(other, '/__control/catalog', { extraLessons: '3' });
      await steer(other, '/__control/fault', { path: '/jr/user/stars', kind: 'http500' });
      const { token } = await (await steer(other, '/__control/session', { userId: '4300' })).json();
      // The three extra lessons were added to `other` alone: 12 there becomes 15, while `standins`
      // stays at 12.
      expect([await lessons(standins), await lessons(other)]).toEqual([12, 15]);
      expect([(await call(standins, '/user/stars')).code, await call(other, '/user/stars')]).toEqual([200, 500]);
      // The token was issued by `other`. The first set does not know it and refuses with code
      // 10002 inside an HTTP 200 envelope, not with an HTTP error status.
      expect([(await call(standins, '/course/list', token)).code, (await call(other, '/course/list', token)).code]).toEqual([10002, 200]);

      // The resets are done one at a time: the first set's must leave the 15 lessons of `other`
      // alone, and only its own brings it back to 12.
      await steer(standins, '/__control/reset');
      expect(await lessons(other)).toBe(15);
      await steer(other, '/__control/reset');
      expect(await lessons(other)).toBe(12);
    } finally {
      // afterAll closes only `standins`, so this set is closed here, even when an expectation
      // above has thrown.
      await other.close();
    }
  });
});
