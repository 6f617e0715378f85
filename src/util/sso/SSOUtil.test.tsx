import { act, screen } from '@testing-library/react';
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededToken, type TestStandins } from '../../../standin/lib/testClient.mjs';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { Routes } from '@/route/Routes';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { SSONCSlideParam } from './bean/SSONCSlideParam';
import { SSOSmsScene, SSOUtil } from './SSOUtil';

const harness = setUpServiceHarness();
const testMobile = '13800138000';
const testSmsCode = '246810';
let standins: TestStandins;
let sso: SSOUtil;

/**
 * The cached client is dropped before `instance` is read at the end: the getter looks up `env` in
 * the domain map once and then keeps that client, so a map or environment set after the read would
 * not reach it.
 */
function configure(openLog = false) {
  QzService.globalConfig(standins.apiBase, '/', openLog);
  SSOUtil.resetForTesting();
  SSOUtil.appId = Config.ssoAppId;
  SSOUtil.hmacKey = Config.hmacKey;
  SSOUtil.csrfKey = Config.csrfKey;
  SSOUtil.env = Config.env;
  SSOUtil._ssoDomainMap = { [Config.env]: `http://127.0.0.1:${standins.ports.sso}` };
  sso = SSOUtil.instance;
}

beforeEach(() => {
  ({ standins } = harness);
  configure();
});

afterEach(() => {
  SSOUtil.resetForTesting();
  SSOUtil._ssoDomainMap = Config.ssoServers;
});

const ssoRequests = () => standins.ssoRequests();
/** A no-trace proof from the captcha page's service. */
const nvcProof = async (): Promise<string> =>
  (
    (await (await fetch(`http://127.0.0.1:${standins.ports.mobileSite}/quorbel/sso-auth/nvc`, { method: 'POST' })).json()) as {
      nvcVal: string;
    }
  ).nvcVal;
const slideProof = async () =>
  SSONCSlideParam.fromJson(
    await (await fetch(`http://127.0.0.1:${standins.ports.mobileSite}/quorbel/sso-auth/slide`, { method: 'POST' })).json(),
  );
const toasts = () => screen.queryAllByTestId('qz-toast').map((t) => t.textContent);

/**
 * Leaves two recorded requests, the SMS call and then the login, so a test that wants the login
 * has to skip the first one. The flushCode of the first answer is what ties the two together.
 */
async function loggedIn(mobile = testMobile) {
  const sms = await sso.sendSmsCode({ mobile, nvcVal: await nvcProof() });
  return sso.loginByCode({ code: testSmsCode, flushCode: sms.data.flushCode!, mobile });
}

describe('genCSRFToken', () => {
  it('is the hex HMAC-SHA-512 of the hex MD5 of CSRF key, timestamp and mobile', async () => {
    // Computed with node:crypto, independently of the hashing library the client uses. The HMAC
    // runs over the 32 hex characters of the MD5 as text, not over its 16 raw bytes.
    const md5 = createHash('md5').update(`${Config.csrfKey}1700000000${testMobile}`).digest('hex');
    const expected = createHmac('sha512', Config.hmacKey).update(md5).digest('hex');
    const token = await sso.genCSRFToken(testMobile, 1700000000);
    expect(token).toBe(expected);
    // SHA-512 gives 64 bytes, hence 128 hex digits.
    expect(token).toMatch(/^[0-9a-f]{128}$/);
    expect(await sso.genCSRFToken(testMobile, 1700000001)).not.toBe(token);
    expect(await sso.genCSRFToken('13800138001', 1700000000)).not.toBe(token);
  });

  it('is prepared ahead without a request to the server, and its tokens stay the same', async () => {
    sso.prepareSigning();
    // prepareSigning returns at once and does its work in chained timers, so the test waits in
    // real time. The warm-up hashes empty keys and must leave no trace in later tokens.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ssoRequests()).toEqual([]);
    const md5 = createHash('md5').update(`${Config.csrfKey}1700000000${testMobile}`).digest('hex');
    expect(await sso.genCSRFToken(testMobile, 1700000000)).toBe(createHmac('sha512', Config.hmacKey).update(md5).digest('hex'));
  });

  it('takes whole seconds for the timestamp', () => {
    // 1700000000999 ms is 1700000000.999 s; rounding instead of flooring would give 1700000001, a
    // second that has not begun.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000999);
    expect(sso.genTimestamp()).toBe(1700000000);
  });
});

describe('sendSmsCode', () => {
  it('sends only appid, mobile, scene and timestamp without a proof, and no toast on a refusal', async () => {
    const answer = await act(() => sso.sendSmsCode({ mobile: testMobile }));
    const [request] = await ssoRequests();
    // An undefined proof must add no key at all, so exactly four fields arrive. Comparing the key
    // list also pins the order in which they are sent.
    expect(Object.keys(request.fields)).toEqual(['appid', 'mobile', 'scene', 'timestamp']);
    expect(request.fields).toMatchObject({ appid: Config.ssoAppId, mobile: testMobile, scene: 'login' });
    // Recomputes the token from the timestamp the server received, which proves that header and
    // body were built from the same second.
    expect(request.headers['csrf-token']).toBe(await sso.genCSRFToken(testMobile, Number(request.fields.timestamp)));
    // A session token is in storage at this point, but the call is made with withAuth false and
    // must not send it.
    expect(request.headers).not.toHaveProperty('access-token');
    expect(answer.code).not.toBe(200);
    expect(answer.data.flushCode).toBeUndefined();
    // The SMS call hides the global toast, so showing a refusal is left to its caller; a refused
    // login, by contrast, does raise one.
    expect(toasts()).toEqual([]);
  });

  it('sends the slider proof nested in order and the scene bind_wechat by its name', async () => {
    const answer = await sso.sendSmsCode({ mobile: testMobile, scene: SSOSmsScene.bind_wechat, slideParam: await slideProof() });
    expect(answer.code).toBe(200);
    expect(answer.data.flushCode).toMatch(/^[0-9a-f]{32}$/);
    const [request] = await ssoRequests();
    // The slider proof is a nested object in the request data and arrives flattened, one bracketed
    // key per value, in the order the bean declares its fields.
    expect(Object.keys(request.fields)).toEqual([
      'appid',
      'mobile',
      'scene',
      'timestamp',
      'slideParams[sessionId]',
      'slideParams[sig]',
      'slideParams[token]',
      'slideParams[scene]',
    ]);
    expect(request.fields.scene).toBe('bind_wechat');
  });
});

describe('loginByCode', () => {
  it('stores the session token, which the course API then takes', async () => {
    const answer = await loggedIn();
    expect(answer.code).toBe(200);
    expect(LocalStorage.readToken()).toBe(answer.data.accessToken);
    // A separate course API client is used on purpose: it can know the session only through the
    // token that the login put into LocalStorage.
    const profile = await new QzService().get('/user/profile');
    expect(profile).toMatchObject({ code: 200, data: { phone: testMobile } });
    const [, login] = await ssoRequests();
    expect(Object.keys(login.fields)).toEqual(['appid', 'mobile', 'code', 'flushCode', 'timestamp']);
    // A browser is neither Android nor iOS.
    expect(login.headers.fp2).toBe('Unknown');
  });

  // loginByCode reads the clock once and uses that value for both the body and the signature. Here
  // the clock jumps 3 s ahead during the fingerprint step, so a second reading after it would
  // differ from the signed timestamp.
  it('signs with the timestamp of its body even when the fingerprint is slow', async () => {
    const sms = await sso.sendSmsCode({ mobile: testMobile, nvcVal: await nvcProof() });
    // Saved before Date.now is replaced; calling Date.now inside the replacement would make it
    // call itself without end.
    const realNow = Date.now;
    vi.spyOn(sso, 'genDeviceId').mockImplementation(() => {
      vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 3000);
      return Promise.resolve('Unknown');
    });
    const answer = await sso.loginByCode({ code: testSmsCode, flushCode: sms.data.flushCode!, mobile: testMobile });
    expect(answer.code).toBe(200);
  });

  it('deletes a stored token when the code is refused, with the server message as a toast', async () => {
    // Makes sure there is a token to lose; otherwise the later check for an empty store would
    // prove nothing.
    expect(LocalStorage.readToken()).toBe(seededToken);
    const sms = await sso.sendSmsCode({ mobile: testMobile, nvcVal: await nvcProof() });
    const answer = await act(() => sso.loginByCode({ code: '000000', flushCode: sms.data.flushCode!, mobile: testMobile }));
    expect(answer.code).not.toBe(200);
    expect(answer.data.accessToken).toBeUndefined();
    // The refused answer has no accessToken, and writing undefined to the store deletes the old
    // token, so a failed login also ends the earlier session.
    expect(LocalStorage.readToken()).toBeUndefined();
    expect(toasts()).toEqual([answer.message]);
  });
});

describe('WeChat', () => {
  it('returns isBind false with a temporary ticket for an unbound account and stores no token', async () => {
    const record = await sso.loginByWechat({ code: 'wx-test-new' });
    expect(record).toMatchObject({ isBind: false });
    expect(record.thirdTmpCode).toBeTruthy();
    expect(LocalStorage.readToken()).toBeUndefined();
    const [request] = await ssoRequests();
    // An exact match: the WeChat login carries neither a timestamp nor a mobile number, and it is
    // not signed. Form values arrive as text, hence '1'.
    expect(request.fields).toEqual({ appid: Config.ssoAppId, code: 'wx-test-new', thirdType: '1', thirdAppid: Config.wxAppId });

    const sms = await sso.sendSmsCode({ mobile: '13900000009', nvcVal: await nvcProof(), scene: SSOSmsScene.bind_wechat });
    const bound = await sso.wechatBind({
      thirdTmpCode: record.thirdTmpCode!,
      code: testSmsCode,
      flushCode: sms.data.flushCode!,
      mobile: '13900000009',
    });
    expect(bound.code).toBe(200);
    expect(bound.data.accessToken).toBeTruthy();
    // wechatBind only returns the token and leaves storing it to its caller, unlike the two login
    // methods.
    expect(LocalStorage.readToken()).toBeUndefined();
  });

  it('stores the token of a bound account', async () => {
    const record = await sso.loginByWechat({ code: 'wx-test-bound' });
    expect(record.isBind).toBe(true);
    expect(LocalStorage.readToken()).toBe(record.accessToken);
  });
});

describe('getUserInfo', () => {
  it('checks the stored token', async () => {
    const { data } = await loggedIn();
    expect((await sso.getUserInfo()).userId).toBe(data.userId);
  });

  it('signs the user out and opens the login page when the server refuses the token', async () => {
    await LocalStorage.writeToken('forged');
    // A refused token does not make the call throw; it resolves to a record whose fields are
    // undefined, so callers have to check userId.
    const record = await act(() => sso.getUserInfo());
    expect(record.userId).toBeUndefined();
    // Waits one timer turn so that the navigation set off by the refusal has happened before the
    // routes are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(harness.navigator.routes.map((r) => r.settings.name)).toEqual([Routes.userLogin]);
  });
});

describe('the shared client', () => {
  it('refuses to exist for an environment without a sign-on server', () => {
    // Needed because the getter returns a cached client without looking at `env` again. The map
    // holds only the entry for Config.env, so 'staging' finds no origin.
    SSOUtil.resetForTesting();
    SSOUtil.env = 'staging';
    expect(() => SSOUtil.instance).toThrow(/staging/);
  });

  it('keeps keys, codes, tickets, proofs and tokens out of the traffic log', async () => {
    // Rebuilds the client with the traffic log on, which the setup before each test leaves off.
    configure(true);
    const lines: string[] = [];
    // Objects are written out as JSON so that a secret nested in a logged body or header is found
    // by the text search too.
    const capture = (...parts: unknown[]) => void lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    vi.spyOn(console, 'debug').mockImplementation(capture);
    vi.spyOn(console, 'log').mockImplementation(capture);
    const nvcVal = await nvcProof();
    const sms = await sso.sendSmsCode({ mobile: testMobile, nvcVal });
    const login = await sso.loginByCode({ code: testSmsCode, flushCode: sms.data.flushCode!, mobile: testMobile });
    const wechat = await sso.loginByWechat({ code: 'wx-test-new' });
    // Guards against an empty pass: with logging off, no secret could be found either.
    expect(lines.length).toBeGreaterThan(4);
    const log = lines.join('\n');
    for (const secret of [
      Config.hmacKey,
      Config.csrfKey,
      testSmsCode,
      nvcVal,
      sms.data.flushCode!,
      login.data.accessToken!,
      wechat.thirdTmpCode!,
      'wx-test-new',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
