// @vitest-environment node
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captcha } from './lib/captcha.mjs';
import { control } from './lib/control.mjs';
import { createPeer } from './lib/peer.mjs';
import { newWechatCode, testAccount } from './lib/accounts.mjs';
import { createSso, testSmsCode } from './sso.mjs';

const keys = { appId: 'abc1234567890123', hmacKey: 'K'.repeat(32), csrfKey: 'f'.repeat(32), wxAppId: 'wx-app' };
const port = 7952;
const base = `http://127.0.0.1:${port}/openapi`;
const issued = new Map();
const sessions = {
  issue: (userId) => {
    const token = `token-${issued.size + 1}`;
    issued.set(token, userId);
    return token;
  },
  lookup: (token) => issued.get(token),
};

let server;
beforeAll(async () => {
  ({ server } = createPeer('sso', createSso({ sessions, keys })));
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  control.reset();
  issued.clear();
});

// Signed independently of the stand-in, with the digest library the app uses.
const sign = (mobile, timestamp) =>
  bytesToHex(hmac(sha512, utf8ToBytes(keys.hmacKey), utf8ToBytes(bytesToHex(md5(utf8ToBytes(`${keys.csrfKey}${timestamp}${mobile}`))))));
const now = () => Math.floor(Date.now() / 1000);

async function call(path, fields, { headers = {}, signed = true, timestamp = now() } = {}) {
  const body = new URLSearchParams({ appid: keys.appId, ...fields, ...(signed ? { timestamp: String(timestamp) } : {}) });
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
  return res.json();
}

const sendSms = (mobile, proof = { nvcVal: captcha.issueNvc('pass') }, scene = 'login') => call('/sms/send', { mobile, scene, ...proof });

describe('sign-on stand-in', () => {
  it('logs the test account in with a passed captcha and the test SMS code', async () => {
    const sms = await sendSms(testAccount.mobile);
    expect(sms.code).toBe(200);
    const login = await call('/oauth/loginByCode', { mobile: testAccount.mobile, code: testSmsCode, flushCode: sms.data.flushCode });
    expect(login).toMatchObject({ code: 200, data: { phone: testAccount.mobile, isNew: 0, nickname: testAccount.nickname } });
    expect(issued.get(login.data.accessToken)).toBe(login.data.userId);

    const res = await fetch(`${base}/oauth/tokenValidate?appid=${keys.appId}`, { headers: { 'Access-Token': login.data.accessToken } });
    expect(await res.json()).toMatchObject({ code: 200, data: { userId: login.data.userId } });
  });

  it('makes a new account for a number it does not know', async () => {
    const sms = await sendSms('13900000001');
    const login = await call('/oauth/loginByCode', { mobile: '13900000001', code: testSmsCode, flushCode: sms.data.flushCode });
    expect(login.data.isNew).toBe(1);
  });

  it('keeps the ticket after a wrong code, and takes it after the right one', async () => {
    const { data } = await sendSms(testAccount.mobile);
    const fields = { mobile: testAccount.mobile, flushCode: data.flushCode };
    expect((await call('/oauth/loginByCode', { ...fields, code: '000000' })).code).toBe(10014);
    expect((await call('/oauth/loginByCode', { ...fields, code: testSmsCode })).code).toBe(200);
    expect((await call('/oauth/loginByCode', { ...fields, code: testSmsCode })).code).toBe(10015);
  });

  it.each([
    ['a wrong CSRF token', () => call('/sms/send', { mobile: testAccount.mobile, scene: 'login', nvcVal: captcha.issueNvc('pass') }, { headers: { 'Csrf-Token': 'f'.repeat(128) } }), 10004],
    ['a stale timestamp', () => call('/sms/send', { mobile: testAccount.mobile, scene: 'login', nvcVal: captcha.issueNvc('pass') }, { timestamp: now() - 3600 }), 10004],
    ['another application id', () => call('/sms/send', { appid: 'xyz0000000000000', mobile: testAccount.mobile, scene: 'login' }), 10003],
    ['a captcha proof never issued', () => sendSms(testAccount.mobile, { nvcVal: 'made-up' }), 10010],
    ['a no-trace check that asks for the slider', () => sendSms(testAccount.mobile, { nvcVal: captcha.issueNvc('slider') }), 800],
    ['too many requests', () => sendSms(testAccount.mobile, { nvcVal: captcha.issueNvc('busy') }), 10013],
    ['a forged slider proof', () => sendSms(testAccount.mobile, { 'slideParams[sessionId]': 'x', 'slideParams[sig]': 'y', 'slideParams[token]': 'z', 'slideParams[scene]': 'w' }), 10010],
    ['a login without a device fingerprint', () => call('/oauth/loginByCode', { mobile: testAccount.mobile, code: testSmsCode, flushCode: 'x' }, { headers: { fp2: '' } }), 10005],
  ])('refuses %s', async (_, request, code) => {
    expect((await request()).code).toBe(code);
  });

  it('takes each captcha proof once, and accepts a solved slider', async () => {
    const nvcVal = captcha.issueNvc('pass');
    expect((await sendSms(testAccount.mobile, { nvcVal })).code).toBe(200);
    expect((await sendSms(testAccount.mobile, { nvcVal })).code).toBe(10010);
    const slide = captcha.issueSlide();
    const nested = Object.fromEntries(Object.entries(slide).map(([k, v]) => [`slideParams[${k}]`, v]));
    expect((await sendSms(testAccount.mobile, nested)).code).toBe(200);
  });

  it('binds a WeChat identity without an account to a mobile number', async () => {
    const wechat = (code) => call('/oauth/loginByWechat', { code, thirdType: '1', thirdAppid: keys.wxAppId }, { signed: false });
    expect((await wechat(testAccount.wechatCode)).data).toMatchObject({ isBind: true, userId: 10001 });

    const first = await wechat(newWechatCode);
    expect(first.data).toMatchObject({ isBind: false });
    expect(first.data.accessToken).toBeUndefined();
    const sms = await sendSms('13900000002', undefined, 'bind_wechat');
    const bind = await call('/oauth/wechatBind', {
      mobile: '13900000002',
      code: testSmsCode,
      flushCode: sms.data.flushCode,
      thirdTmpCode: first.data.thirdTmpCode,
    });
    expect(bind.code).toBe(200);
    expect(issued.get(bind.data.accessToken)).toBe(bind.data.userId);
    expect((await wechat(newWechatCode)).data).toMatchObject({ isBind: true, userId: bind.data.userId });
  });

  it('refuses a login ticket for a binding and a token it never issued', async () => {
    const sms = await sendSms(testAccount.mobile);
    const bind = await call('/oauth/wechatBind', { mobile: testAccount.mobile, code: testSmsCode, flushCode: sms.data.flushCode, thirdTmpCode: 'x' });
    expect(bind.code).toBe(10021);
    const res = await fetch(`${base}/oauth/tokenValidate?appid=${keys.appId}`, { headers: { 'Access-Token': 'forged' } });
    expect((await res.json()).code).toBe(10002);
  });
});
