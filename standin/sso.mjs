// Stand-in of the single-sign-on server: the five calls under "/openapi". It checks what the real
// server checks: the application id, the CSRF token ("Csrf-Token": HMAC-SHA-512 keyed with the
// HMAC key over the hex MD5 of CSRF key + timestamp + mobile) with a fresh timestamp, the device
// fingerprint "fp2", the captcha proof behind an SMS request, and the SMS code with its ticket.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { testAccount } from './data/users.mjs';
import { appSetting } from './lib/appEnv.mjs';
import { readFields, sendEnvelope, sendJson } from './lib/http.mjs';

/** Every SMS the stand-in "sends" carries this code. */
export const testSmsCode = '246810';
const ticketLife = 5 * 60 * 1000;
const clockSkew = 5 * 60;
const expiresIn = 30 * 24 * 3600;

/** WeChat authorisation codes for tests: one of an identity bound to an account, one of an identity without. */
export const wechatTestCodes = Object.freeze({ bound: 'wx-test-bound', unbound: 'wx-test-new' });
/** The account that the bound test identity logs into (made at its first use). */
const wechatAccountPhone = '13800138001';

const refusals = {
  params: [10001, '参数错误'],
  app: [10003, '应用未注册'],
  signature: [10004, '请求签名无效'],
  device: [10005, '缺少设备信息'],
  slider: [800, '需要滑动验证'],
  captcha: [10010, '人机验证未通过，请重试'],
  busy: [10013, '操作频繁，请稍后再试'],
  code: [10014, '验证码错误，请重新输入'],
  ticket: [10015, '验证码已失效，请重新获取'],
  wechat: [10020, '微信授权失败'],
  wechatTicket: [10021, '微信授权已失效，请重新登录'],
  token: [10002, '登录已失效，请重新登录'],
};

export function csrfToken(mobile, timestamp, keys = ssoKeys()) {
  const digest = createHash('md5').update(`${keys.csrfKey}${timestamp}${mobile}`, 'utf8').digest('hex');
  return createHmac('sha512', Buffer.from(keys.hmacKey, 'utf8')).update(digest, 'utf8').digest('hex');
}

function ssoKeys() {
  return {
    appId: appSetting('VITE_SSO_APP_ID'),
    hmacKey: appSetting('VITE_SSO_HMAC_KEY'),
    csrfKey: appSetting('VITE_SSO_CSRF_KEY'),
    wxAppId: appSetting('VITE_WX_APP_ID'),
  };
}

const sameText = (a, b) => typeof a === 'string' && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
const isMobile = (text) => typeof text === 'string' && /^1\d{10}$/.test(text);

class Refusal extends Error {
  constructor(kind) {
    super(kind);
    this.kind = kind;
  }
}
const refuse = (kind) => {
  throw new Refusal(kind);
};

/** One stand-in server of the set steered by `control`; `sessions` issues the session tokens the course API accepts. */
export function createSso({ control, sessions, captcha, accounts, keys = ssoKeys() }) {
  let tickets;
  let wechatTickets;
  // What the server received, oldest first, for tests (GET /__control/ssoRequests).
  let journal;
  // WeChat identity by authorisation code; `userId` once it is bound to an account.
  let identities;
  const reset = () => {
    tickets = new Map();
    wechatTickets = new Map();
    journal = [];
    identities = new Map([
      [wechatTestCodes.bound, { phone: wechatAccountPhone }],
      [wechatTestCodes.unbound, {}],
    ]);
  };
  reset();
  control.onReset(reset);
  control.addRoute('GET', '/__control/ssoRequests', (req, res) => sendJson(res, 200, { requests: journal }));

  const checkApp = (fields) => fields.appid === keys.appId || refuse('app');
  const checkDevice = (req) => (typeof req.headers.fp2 === 'string' && req.headers.fp2.trim() !== '') || refuse('device');
  const checkSigned = (req, fields) => {
    const timestamp = Number(fields.timestamp);
    if (!/^\d+$/.test(fields.timestamp ?? '') || Math.abs(Date.now() / 1000 - timestamp) > clockSkew) refuse('signature');
    if (!sameText(req.headers['csrf-token'], csrfToken(fields.mobile ?? '', fields.timestamp, keys))) refuse('signature');
  };

  /** The ticket of an SMS sent to `mobile` for `scene`, checked against the code typed. */
  const takeCode = (fields, scene) => {
    const ticket = tickets.get(fields.flushCode);
    if (!ticket || ticket.mobile !== fields.mobile || ticket.scene !== scene || ticket.expires < Date.now()) refuse('ticket');
    if (fields.code !== testSmsCode) refuse('code');
    tickets.delete(fields.flushCode);
  };

  const userOf = (userId) => ({ avatarImg: '', nickname: accounts.initialProfile(userId).nickname ?? '', userId });
  const signedIn = (userId) => ({ accessToken: sessions.issue(userId), expiresIn, ...userOf(userId), pwdSet: false });

  /** Binds a WeChat identity to an account; answers whether the account had another one before. */
  const bind = (identity, userId) => {
    let changed = false;
    for (const other of identities.values()) {
      if (other !== identity && other.userId === userId) {
        other.userId = undefined;
        changed = true;
      }
    }
    identity.userId = userId;
    accounts.setWechatBound(userId, true);
    return changed;
  };

  const calls = {
    'POST /openapi/sms/send': (req, fields) => {
      checkApp(fields);
      if (!isMobile(fields.mobile) || !['login', 'bind_wechat'].includes(fields.scene)) refuse('params');
      checkSigned(req, fields);
      if (fields.nvcVal !== undefined) {
        const verdict = captcha.takeNvc(fields.nvcVal);
        if (verdict === 'slider') refuse('slider');
        if (verdict === 'busy') refuse('busy');
        if (verdict !== 'pass') refuse('captcha');
      } else {
        const proof = {
          sessionId: fields['slideParams[sessionId]'],
          sig: fields['slideParams[sig]'],
          token: fields['slideParams[token]'],
          scene: fields['slideParams[scene]'],
        };
        if (!captcha.takeSlide(proof)) refuse('captcha');
      }
      const flushCode = randomBytes(16).toString('hex');
      tickets.set(flushCode, { mobile: fields.mobile, scene: fields.scene, expires: Date.now() + ticketLife });
      return { flushCode };
    },

    'POST /openapi/oauth/loginByCode': (req, fields) => {
      checkApp(fields);
      checkSigned(req, fields);
      checkDevice(req);
      takeCode(fields, 'login');
      const userId = accounts.userIdForPhone(fields.mobile);
      return { ...signedIn(userId), phone: fields.mobile, isNew: accounts.initialProfile(userId).isNew ? 1 : 0 };
    },

    'POST /openapi/oauth/loginByWechat': (req, fields) => {
      checkApp(fields);
      checkDevice(req);
      if (fields.thirdType !== '1' || fields.thirdAppid !== keys.wxAppId) refuse('params');
      const identity = identities.get(fields.code);
      if (!identity) refuse('wechat');
      if (identity.userId === undefined && identity.phone) bind(identity, accounts.userIdForPhone(identity.phone));
      if (identity.userId !== undefined) return { ...signedIn(identity.userId), isBind: true, thirdTmpCode: '' };
      const thirdTmpCode = randomBytes(16).toString('hex');
      wechatTickets.set(thirdTmpCode, identity);
      return { isBind: false, avatarImg: '', nickname: '微信用户', userId: 0, pwdSet: false, thirdTmpCode };
    },

    'POST /openapi/oauth/wechatBind': (req, fields) => {
      checkApp(fields);
      checkSigned(req, fields);
      checkDevice(req);
      const identity = wechatTickets.get(fields.thirdTmpCode);
      if (!identity) refuse('wechatTicket');
      takeCode(fields, 'bind_wechat');
      wechatTickets.delete(fields.thirdTmpCode);
      const userId = accounts.userIdForPhone(fields.mobile);
      const changed = bind(identity, userId);
      return { ...signedIn(userId), isWechatChanged: changed ? 1 : 0 };
    },

    'GET /openapi/oauth/tokenValidate': (req, fields) => {
      checkApp(fields);
      const userId = sessions.lookup(req.headers['access-token']);
      if (userId === undefined) refuse('token');
      return userOf(userId);
    },
  };

  return async (req, res, url) => {
    const call = calls[`${req.method} ${url.pathname}`];
    if (!call) return false;
    const fields = req.method === 'GET' ? Object.fromEntries(url.searchParams) : await readFields(req);
    journal.push({ method: req.method, path: url.pathname, headers: { ...req.headers }, fields });
    if (journal.length > 100) journal.shift();
    try {
      sendEnvelope(res, 200, call(req, fields));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const [code, message] = refusals[error.kind];
      sendEnvelope(res, code, undefined, message);
    }
    return true;
  };
}

export function announceSso() {
  console.log(
    `  Sign-on:    test mobile ${testAccount.phone} (an existing account; any other number is a new one), SMS code ${testSmsCode}`,
  );
  console.log(`              WeChat test codes "${wechatTestCodes.bound}" (bound) and "${wechatTestCodes.unbound}" (no mobile number yet)`);
}
