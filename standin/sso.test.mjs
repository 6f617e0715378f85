// @vitest-environment node
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appSetting } from './lib/appEnv.mjs';
import { testAccount } from './data/users.mjs';
import { startStandins } from './server.mjs';
import { testSmsCode, wechatTestCodes } from './sso.mjs';

// The keys the app signs with, from its own settings.
const keys = {
  appId: appSetting('VITE_SSO_APP_ID'),
  hmacKey: appSetting('VITE_SSO_HMAC_KEY'),
  csrfKey: appSetting('VITE_SSO_CSRF_KEY'),
  wxAppId: appSetting('VITE_WX_APP_ID'),
};
/**
 * Filled in by beforeAll, so these hold undefined while the file is being collected; read them
 * only inside a test, a hook or a function that a test calls.
 */
let standins;
let ports;
let base;
// The set's own captcha service and session store, which the tests use beside its servers.
let captcha;
let sessions;
// One set of servers serves the whole file. The ports are read back from the started set rather
// than written here, so base can only be built after startStandins resolves.
beforeAll(async () => {
  standins = await startStandins({ basePort: 0 });
  ({ ports, captcha, sessions } = standins);
  base = `http://127.0.0.1:${ports.sso}/openapi`;
});
afterAll(() => standins.close());
// Several tests send codes to the same test account's number on the shared servers, so each test
// begins with this reset instead of relying on the order of the tests.
beforeEach(() => standins.control.reset());

// Signed independently of the stand-in, with the digest library the app uses.
const sign = (mobile, timestamp) =>
  bytesToHex(hmac(sha512, utf8ToBytes(keys.hmacKey), utf8ToBytes(bytesToHex(md5(utf8ToBytes(`${keys.csrfKey}${timestamp}${mobile}`))))));
/**
 * Whole seconds, not milliseconds: the stale timestamp case subtracts 3600 to land one hour back.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Posts a form to the sign-on server and resolves to the parsed body. The fields are spread after
 * appid, so a test can replace it. One timestamp goes into both the body and the signature, which
 * also covers the mobile number, or an empty string when there is none. With signed set to false,
 * both the timestamp and the Csrf-Token are left out.
 */
async function call(path, fields, { headers = {}, signed = true, timestamp = now() } = {}) {
  const body = new URLSearchParams({ appid: keys.appId, ...fields, ...(signed ? { timestamp: String(timestamp) } : {}) });
  // Headers from the caller come last and replace the defaults, but only under the same spelling:
  // `csrf-token` would be a second key, and fetch would join the two values into one header.
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      fp2: 'Unknown',
      ...(signed ? { 'Csrf-Token': sign(fields.mobile ?? '', timestamp) } : {}),
      ...headers,
    },
    body,
  });
  // The HTTP status is dropped, so the tests judge success or refusal by the code inside the body.
  return res.json();
}

/**
 * The default proof is evaluated on every call, so each send gets a newly issued one. Passing
 * undefined for the proof also selects it, which lets a caller change just the scene.
 */
const sendSms = (mobile, proof = { nvcVal: captcha.issueNvc('pass') }, scene = 'login') => call('/sms/send', { mobile, scene, ...proof });

describe('sign-on stand-in', () => {
  it('logs the test account in with a passed captcha and the test SMS code', async () => {
    const sms = await sendSms(testAccount.phone);
    expect(sms.code).toBe(200);
    const login = await call('/oauth/loginByCode', { mobile: testAccount.phone, code: testSmsCode, flushCode: sms.data.flushCode });
    expect(login).toMatchObject({ code: 200, data: { phone: testAccount.phone, isNew: 0, userId: testAccount.id } });
    // Looks the token up in the session store itself, so the answer's own userId is not taken on
    // its word.
    expect(sessions.lookup(login.data.accessToken)).toBe(login.data.userId);

    const res = await fetch(`${base}/oauth/tokenValidate?appid=${keys.appId}`, { headers: { 'Access-Token': login.data.accessToken } });
    expect(await res.json()).toMatchObject({ code: 200, data: { userId: login.data.userId } });
    // The course API takes the same token.
    const profile = await fetch(`http://127.0.0.1:${ports.api}/jr/user/profile`, { headers: { 'Access-Token': login.data.accessToken } });
    expect(await profile.json()).toMatchObject({ code: 200, data: { phone: testAccount.phone, isNew: false } });
  });

  it('makes a new account for a number it does not know', async () => {
    const sms = await sendSms('13900000001');
    const login = await call('/oauth/loginByCode', { mobile: '13900000001', code: testSmsCode, flushCode: sms.data.flushCode });
    // The sign-on answer gives isNew as the number 0 or 1, while the course API's profile gives a
    // boolean.
    expect(login.data.isNew).toBe(1);
    const profile = await fetch(`http://127.0.0.1:${ports.api}/jr/user/profile`, { headers: { 'Access-Token': login.data.accessToken } });
    expect(await profile.json()).toMatchObject({ code: 200, data: { phone: '13900000001', isNew: true } });
  });

  it('keeps the ticket after a wrong code, and takes it after the right one', async () => {
    const { data } = await sendSms(testAccount.phone);
    const fields = { mobile: testAccount.phone, flushCode: data.flushCode };
    // These three calls share one flushCode and depend on their order: the wrong code gets 10014
    // and leaves the ticket usable, the right one gets 200, and the same right code again gets
    // 10015.
    expect((await call('/oauth/loginByCode', { ...fields, code: '000000' })).code).toBe(10014);
    expect((await call('/oauth/loginByCode', { ...fields, code: testSmsCode })).code).toBe(200);
    expect((await call('/oauth/loginByCode', { ...fields, code: testSmsCode })).code).toBe(10015);
  });

  // Each row holds a title, a request and the expected code. The requests are functions because
  // the table is built before beforeAll has set captcha. Most rows spoil one thing; the forged
  // token keeps the 128 hex digits of a real SHA-512 result, so its content is wrong, not its
  // length.
  it.each([
    [
      'a wrong CSRF token',
      () =>
        call(
          '/sms/send',
          { mobile: testAccount.phone, scene: 'login', nvcVal: captcha.issueNvc('pass') },
          { headers: { 'Csrf-Token': 'f'.repeat(128) } },
        ),
      10004,
    ],
    [
      'a stale timestamp',
      () => call('/sms/send', { mobile: testAccount.phone, scene: 'login', nvcVal: captcha.issueNvc('pass') }, { timestamp: now() - 3600 }),
      10004,
    ],
    ['another application id', () => call('/sms/send', { appid: 'xyz0000000000000', mobile: testAccount.phone, scene: 'login' }), 10003],
    ['a captcha proof never issued', () => sendSms(testAccount.phone, { nvcVal: 'made-up' }), 10010],
    ['a no-trace check that asks for the slider', () => sendSms(testAccount.phone, { nvcVal: captcha.issueNvc('slider') }), 800],
    ['too many requests', () => sendSms(testAccount.phone, { nvcVal: captcha.issueNvc('busy') }), 10013],
    [
      'a forged slider proof',
      () =>
        sendSms(testAccount.phone, {
          'slideParams[sessionId]': 'x',
          'slideParams[sig]': 'y',
          'slideParams[token]': 'z',
          'slideParams[scene]': 'w',
        }),
      10010,
    ],
    [
      'a login without a device fingerprint',
      () => call('/oauth/loginByCode', { mobile: testAccount.phone, code: testSmsCode, flushCode: 'x' }, { headers: { fp2: '' } }),
      10005,
    ],
  ])('refuses %s', async (_, request, code) => {
    expect((await request()).code).toBe(code);
  });

  it('takes each captcha proof once, and accepts a solved slider', async () => {
    const nvcVal = captcha.issueNvc('pass');
    expect((await sendSms(testAccount.phone, { nvcVal })).code).toBe(200);
    expect((await sendSms(testAccount.phone, { nvcVal })).code).toBe(10010);
    const slide = captcha.issueSlide();
    // URLSearchParams would turn a nested object into "[object Object]", so each entry becomes a
    // flat key: sig is sent as `slideParams[sig]`.
    const nested = Object.fromEntries(Object.entries(slide).map(([k, v]) => [`slideParams[${k}]`, v]));
    expect((await sendSms(testAccount.phone, nested)).code).toBe(200);
  });

  it('binds a WeChat identity without an account to a mobile number', async () => {
    const wechat = (code) => call('/oauth/loginByWechat', { code, thirdType: '1', thirdAppid: keys.wxAppId }, { signed: false });
    const bound = await wechat(wechatTestCodes.bound);
    expect(bound.data.isBind).toBe(true);
    expect(sessions.lookup(bound.data.accessToken)).toBe(bound.data.userId);

    const first = await wechat(wechatTestCodes.unbound);
    expect(first.data).toMatchObject({ isBind: false });
    // toMatchObject ignores extra properties, so the missing token needs its own check.
    expect(first.data.accessToken).toBeUndefined();
    // The ticket is requested for the bind_wechat scene, with undefined keeping the default
    // captcha proof.
    const sms = await sendSms('13900000002', undefined, 'bind_wechat');
    const bind = await call('/oauth/wechatBind', {
      mobile: '13900000002',
      code: testSmsCode,
      flushCode: sms.data.flushCode,
      thirdTmpCode: first.data.thirdTmpCode,
    });
    expect(bind.code).toBe(200);
    expect(sessions.lookup(bind.data.accessToken)).toBe(bind.data.userId);
    // The same WeChat code that was unbound above now leads to the account made by the binding.
    expect((await wechat(wechatTestCodes.unbound)).data).toMatchObject({ isBind: true, userId: bind.data.userId });
  });

  it('refuses a login ticket for a binding and a token it never issued', async () => {
    // No scene is given, so this ticket is for login, unlike the one in the binding test.
    const sms = await sendSms(testAccount.phone);
    const bind = await call('/oauth/wechatBind', {
      mobile: testAccount.phone,
      code: testSmsCode,
      flushCode: sms.data.flushCode,
      thirdTmpCode: 'x',
    });
    expect(bind.code).toBe(10021);
    const res = await fetch(`${base}/oauth/tokenValidate?appid=${keys.appId}`, { headers: { 'Access-Token': 'forged' } });
    expect((await res.json()).code).toBe(10002);
  });
});
