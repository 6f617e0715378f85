// The sign-on server's accounts: one existing parent (the test mobile number, bound to a WeChat
// identity), and any other mobile number becomes a new account at its first login.
import { control } from './control.mjs';

export const testAccount = Object.freeze({ mobile: '13800138000', nickname: '小星星', wechatCode: 'wx-test-bound' });
/** A WeChat identity with no account yet: logging in with it asks for a mobile number. */
export const newWechatCode = 'wx-test-new';

let accounts;
let wechat;
let nextId;

function reset() {
  nextId = 10002;
  accounts = new Map([
    [testAccount.mobile, { userId: 10001, phone: testAccount.mobile, nickname: testAccount.nickname, avatarImg: '', isNew: false, openid: 'o-test-bound' }],
  ]);
  // WeChat authorisation code -> the WeChat identity it stands for.
  wechat = new Map([
    [testAccount.wechatCode, 'o-test-bound'],
    [newWechatCode, 'o-test-new'],
  ]);
}
reset();
control.onReset(reset);

export const accountStore = {
  byMobile(mobile) {
    return accounts.get(mobile);
  },

  byId(userId) {
    for (const account of accounts.values()) if (account.userId === userId) return account;
    return undefined;
  },

  /** The account of a mobile number, made (as a new account) when there is none. */
  ensure(mobile) {
    let account = accounts.get(mobile);
    if (!account) {
      account = { userId: nextId++, phone: mobile, nickname: '', avatarImg: '', isNew: true, openid: undefined };
      accounts.set(mobile, account);
    }
    return account;
  },

  /** The WeChat identity behind an authorisation code. */
  openidOfCode(code) {
    return wechat.get(code);
  },

  byOpenid(openid) {
    for (const account of accounts.values()) if (account.openid === openid) return account;
    return undefined;
  },

  bindWechat(account, openid) {
    const previous = this.byOpenid(openid);
    if (previous && previous !== account) previous.openid = undefined;
    const changed = account.openid !== undefined && account.openid !== openid;
    account.openid = openid;
    return changed;
  },
};
