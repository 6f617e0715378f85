/*
 * Exercises `WxUtil` on a `BrowserWeChat` that records registrations and requests, while the tests
 * deliver the responses by hand. `WxUtil.auth` resolves once the request is sent or could not be
 * sent; the answer reaches the callback later, matched by the request's random state. The tests
 * pin down which responses may answer a request, that it is answered only once, and that no
 * listener stays behind afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWeChat, setWeChatPlatform, type WeChatAuthResponse } from '@/platform/wechat';
import { WxUtil } from './WxUtil';

let wechat: BrowserWeChat;

beforeEach(() => {
  wechat = new BrowserWeChat(true);
  setWeChatPlatform(wechat);
  // The flag is static and outlives a test. Left at true, it would make later `init` calls skip
  // the registration.
  WxUtil.initFlag = false;
});

afterEach(() => setWeChatPlatform(new BrowserWeChat()));

/**
 * Leaves a request waiting and returns what is needed to answer it. The state is generated inside
 * `auth` and not handed back, so it is read from the newest recorded request; calling this twice
 * gives two requests waiting side by side.
 */
async function startAuth() {
  const callback = vi.fn<(r: WeChatAuthResponse) => void>();
  const sent = await WxUtil.auth(callback);
  const request = wechat.authRequests[wechat.authRequests.length - 1];
  return { callback, sent, state: request.state };
}

describe('WxUtil.init', () => {
  it('registers the app once, however often it is called', () => {
    WxUtil.init('wx-app', 'https://main.example/app/');
    WxUtil.init('wx-other', 'https://other.example/app/');
    // The second call passes a different id and link, so a repeated registration would show up as
    // a further entry.
    expect(wechat.registrations).toEqual([{ appId: 'wx-app', universalLink: 'https://main.example/app/' }]);
    expect(WxUtil.initFlag).toBe(true);
  });

  it('swallows a failed registration', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(wechat, 'register').mockRejectedValue(new Error('sdk down'));
    WxUtil.init('wx-app', 'link');
    // `init` is not awaited, so the rejection is handled in a later microtask. These two turns let
    // that happen before the warning is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalled();
  });
});

describe('WxUtil.isWxInstalled', () => {
  it('reports not installed in a plain browser', async () => {
    setWeChatPlatform(new BrowserWeChat());
    await expect(WxUtil.isWxInstalled()).resolves.toBe(false);
  });
});

describe('WxUtil.auth', () => {
  it('asks for the user info scope with a fresh random state each time', async () => {
    const first = await startAuth();
    const second = await startAuth();
    expect(first.sent).toBe(true);
    expect(wechat.authRequests.map((r) => r.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    // 32 hex digits amount to 128 bits.
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
  });

  it('answers the request once, with the first authorisation response of its state', async () => {
    const { callback, state } = await startAuth();
    wechat.deliver({ type: 'auth', errCode: 0, code: 'code-1', state });
    wechat.deliver({ type: 'auth', errCode: 0, code: 'code-2', state });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatchObject({ errCode: 0, code: 'code-1' });
    expect(wechat.listenerCount).toBe(0);
  });

  // The last row is malformed because its `errCode` is the string "0" instead of a number.
  it.each([
    ['a share response', { type: 'share', errCode: 0 }],
    ['a response with another state', { type: 'auth', errCode: 0, code: 'forged', state: 'not-ours' }],
    ['a code without a state', { type: 'auth', errCode: 0, code: 'forged' }],
    ['a malformed message', { type: 'auth', errCode: '0', code: 'x' }],
  ])('ignores %s and keeps waiting', async (_what, response) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { callback, state } = await startAuth();
    wechat.deliver(response);
    expect(callback).not.toHaveBeenCalled();
    // A cancel with the right state still gets through, which proves that the ignored response did
    // not use up the request.
    wechat.deliver({ type: 'auth', errCode: -2, state });
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ errCode: -2 }));
  });

  // A response with the request's own state is taken and one with a foreign state is not, whatever
  // its result. The results differ only when the state is absent: a cancel or refusal still ends
  // the request, but a success is ignored, since nothing ties its code to this request.
  it.each([
    ['a success with its code', { errCode: 0, code: 'code-1' }, 'own', true],
    ['a success with its code', { errCode: 0, code: 'code-1' }, 'none', false],
    ['a success with its code', { errCode: 0, code: 'code-1' }, 'other', false],
    ['a cancel', { errCode: -2, errStr: 'cancelled' }, 'own', true],
    ['a cancel', { errCode: -2, errStr: 'cancelled' }, 'none', true],
    ['a cancel', { errCode: -2, errStr: 'cancelled' }, 'other', false],
    ['a refusal', { errCode: -4, errStr: 'denied' }, 'own', true],
    ['a refusal', { errCode: -4, errStr: 'denied' }, 'none', true],
    ['a refusal', { errCode: -4, errStr: 'denied' }, 'other', false],
  ] as const)('takes %s with the %s state: %s', async (_what, answer, stateKind, taken) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { callback, state } = await startAuth();
    // For "none" the spread adds nothing, so the response has no `state` key at all rather than
    // one set to undefined.
    const given = { own: { state }, none: {}, other: { state: 'not-ours' } }[stateKind];
    wechat.deliver({ type: 'auth', ...answer, ...given });
    expect(callback).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(wechat.listenerCount).toBe(taken ? 0 : 1);
    // Whatever came first, nothing answers the request a second time.
    wechat.deliver({ type: 'auth', errCode: -2, state });
    // In the rows that were not taken, this single call comes from the closing cancel; in the
    // others it is the earlier one, and the cancel finds no listener.
    expect(callback).toHaveBeenCalledOnce();
    expect(wechat.listenerCount).toBe(0);
  });

  it('ends every waiting request with a cancel that names none', async () => {
    const a = await startAuth();
    const b = await startAuth();
    // Without a state the cancel fits both requests, so one delivery has to clear both listeners.
    wechat.deliver({ type: 'auth', errCode: -2 });
    expect(a.callback).toHaveBeenCalledWith(expect.objectContaining({ errCode: -2 }));
    expect(b.callback).toHaveBeenCalledWith(expect.objectContaining({ errCode: -2 }));
    expect(wechat.listenerCount).toBe(0);
  });

  it('hands a refusal to the caller like a success', async () => {
    const { callback, state } = await startAuth();
    wechat.deliver({ type: 'auth', errCode: -4, errStr: 'denied', state });
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ errCode: -4, code: undefined }));
  });

  it('answers two waiting requests each with its own response', async () => {
    const a = await startAuth();
    const b = await startAuth();
    // The answers arrive in the reverse order of the requests. Matching by order instead of by
    // state would hand "for-b" to the first caller.
    wechat.deliver({ type: 'auth', errCode: 0, code: 'for-b', state: b.state });
    wechat.deliver({ type: 'auth', errCode: 0, code: 'for-a', state: a.state });
    expect(a.callback.mock.calls.map((c) => c[0].code)).toEqual(['for-a']);
    expect(b.callback.mock.calls.map((c) => c[0].code)).toEqual(['for-b']);
  });

  it('leaves no subscription when the request could not be sent', async () => {
    // Assigning inside the call keeps `wechat` pointing at the installed platform, so the listener
    // count is read from the right object.
    setWeChatPlatform((wechat = new BrowserWeChat(false)));
    await expect(WxUtil.auth(() => {})).resolves.toBe(false);
    expect(wechat.listenerCount).toBe(0);

    setWeChatPlatform((wechat = new BrowserWeChat(true)));
    // The second way to fail: sending throws instead of reporting false. The error must reach the
    // caller, and the subscription must still be removed.
    vi.spyOn(wechat, 'sendAuth').mockRejectedValue(new Error('sdk down'));
    await expect(WxUtil.auth(() => {})).rejects.toThrow('sdk down');
    expect(wechat.listenerCount).toBe(0);
  });
});
