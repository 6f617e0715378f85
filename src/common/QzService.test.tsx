import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededToken, type TestStandins } from '../../standin/lib/testClient.mjs';
import { LocalStorage } from '@/common/LocalStorage';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError } from '@/platform/httpClient';
import {
  appAnswerJudge,
  describeFailure,
  encodeForm,
  encodeQuery,
  joinAddress,
  QzAnswerError,
  QzService,
  redactTokens,
  type HttpSurfaces,
} from '@/common/QzService';
import { httpProxy } from '@/platform/httpProxy';
import type { NavigatorController } from '@/platform/navigator';
import { ProxyConfigBean } from '@/service/bean/common/ProxyConfigBean';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProvider } from '@/service/provider/UserProvider';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { AppUtil } from '@/util/AppUtil';
import { appHttpSurfaces } from '@/util/httpSurfaces';
import { UiUtil } from '@/util/UiUtil';

const harness = setUpServiceHarness();
let standins: TestStandins;
let navigator: NavigatorController;

beforeEach(() => {
  ({ standins, navigator } = harness);
});
afterEach(() => {
  AppUtil.proxyConfig = undefined;
});

const toasts = () => screen.queryAllByTestId('qz-toast').map((t) => t.textContent);
const lastRequest = async () => (await standins.requests()).at(-1)!;
const routeNames = () => navigator.routes.map((r) => r.settings.name);

describe('request address', () => {
  it.each([
    ['keeps the base path of the API address', 'http://h/jr', '/', '/app/isPure', 'http://h/jr/app/isPure'],
    ['collapses doubled slashes after the scheme', 'http://h/jr/', '//', '//user//stars', 'http://h/jr/user/stars'],
    ['leaves an address of its own as it is', 'http://h/jr', '/', 'https://other.example//a', 'https://other.example//a'],
  ])('%s', (_, domain, path, endpoint, expected) => {
    expect(joinAddress(domain + path, endpoint)).toBe(expected);
  });

  it.each([
    ['http://h/a', { page: 3, pageSize: 12 }, 'http://h/a?page=3&pageSize=12'],
    ['http://h/a?x=1', { q: 'a b&c' }, 'http://h/a?x=1&q=a%20b%26c'],
    ['http://h/a', { skipped: undefined, none: null }, 'http://h/a'],
  ])('appends the query to %s', (address, query, expected) => {
    expect(encodeQuery(address, query)).toBe(expected);
  });

  it('form-encodes a body with percent-encoded keys and values', () => {
    expect(encodeForm({ history: '["12","15"]', nickname: '小明 &', n: 0, nested: { a: [1] } })).toBe(
      'history=%5B%2212%22%2C%2215%22%5D&nickname=%E5%B0%8F%E6%98%8E%20%26&n=0&nested%5Ba%5D%5B0%5D=1',
    );
  });

  it('reaches the course API below "/jr" with the device and token headers', async () => {
    QzService.globalConfig(`${standins.apiBase}/`, '/', false);
    const answer = await new QzService().get('/user/stars', { from: 'test' });
    expect(answer.code).toBe(200);
    const request = await lastRequest();
    expect(request).toMatchObject({ method: 'GET', path: '/jr/user/stars', query: { from: 'test' } });
    expect(request.headers['access-device']).toBe(await AppUtil.getAppInfo({ serialization: true }));
    expect(request.headers['access-token']).toBe(seededToken);
  });
});

describe('headers', () => {
  it('posts a form-encoded body', async () => {
    await new QzService().post('/interaction/answer', { data: { lessonModuleQuestionId: 10301, history: '["10302"]' } });
    const request = await lastRequest();
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.fields).toEqual({ lessonModuleQuestionId: '10301', history: '["10302"]' });
  });

  it('carries the caller headers and no session token when withAuth is false', async () => {
    await act(() =>
      new QzService().post('/interaction/answer', { options: { headers: { 'Csrf-Token': 'csrf-1', fp2: 'fp-1' } }, withAuth: false }),
    );
    const { headers } = await lastRequest();
    expect(headers).toHaveProperty('access-device', await AppUtil.getAppInfo({ serialization: true }));
    expect(headers).toMatchObject({ 'csrf-token': 'csrf-1', fp2: 'fp-1' });
    expect(headers).not.toHaveProperty('access-token');
  });

  it('reads the token for every request: the new one after a login, none after a sign-out', async () => {
    const service = new QzService();
    const fresh = await standins.session();
    await LocalStorage.writeToken(fresh);
    expect((await service.get('/user/stars')).code).toBe(200);
    expect((await lastRequest()).headers['access-token']).toBe(fresh);
    navigator.scope.read(UserProvider).logout();
    await service.get('/app/isPure');
    expect((await lastRequest()).headers).not.toHaveProperty('access-token');
  });

  it('sends the session token to its own origin only, never to an absolute address elsewhere', async () => {
    const service = new QzService();
    await service.get(`http://127.0.0.1:${standins.ports.api}/jr/app/isPure`);
    expect((await lastRequest()).headers['access-token']).toBe(seededToken);
    // The same server under another origin is somebody else as far as the browser can tell.
    await service.get(`http://localhost:${standins.ports.api}/jr/app/isPure`);
    const elsewhere = await lastRequest();
    expect(elsewhere.headers.host).toBe(`localhost:${standins.ports.api}`);
    expect(elsewhere.headers).not.toHaveProperty('access-token');
    expect(elsewhere.headers).toHaveProperty('access-device');
  });
});

describe('answer judging', () => {
  it('gives an empty map as data when the answer has none', async () => {
    const answer = await new QzService().post('/lesson/finishVideoLearn', { queryParameters: { lessonModuleId: 1011 } });
    expect(answer).toMatchObject({ code: 200, message: 'success', data: {} });
    expect(Number.isInteger(answer.timestamp)).toBe(true);
  });

  it('hides the loading layer and toasts the message of a failure code, and the caller sees the code', async () => {
    act(() => UiUtil.showLoading());
    const answer = await act(() => new QzService().get('/lesson/detail/999'));
    expect(answer.code).toBe(404);
    expect(UiUtil.loading).toBe(false);
    expect(toasts()).toEqual(['内容不存在']);
  });

  it('shows nothing for a failure code when hideGlobalToast is true', async () => {
    act(() => UiUtil.showLoading());
    const answer = await act(() => new QzService().post('/diy/remove/1', { hideGlobalToast: true }));
    expect(answer.code).toBe(404);
    expect(UiUtil.loading).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it.each([true, false])('signs out on code 10002 and leaves the login page alone (hideGlobalToast %s)', async (hideGlobalToast) => {
    await standins.fault('/jr/lesson/finishVideoLearn', 'code10002');
    const users = navigator.scope.read(UserProvider);
    users.accessToken = seededToken;
    const pushes = vi.fn();
    navigator.observers.push({ didPush: (route) => void pushes(route.settings.name) });
    const answer = await act(() =>
      new QzService().post('/lesson/finishVideoLearn', { queryParameters: { lessonModuleId: 1011 }, hideGlobalToast }),
    );
    expect(answer.code).toBe(10002);
    expect(LocalStorage.readToken()).toBeUndefined();
    expect(users.accessToken).toBeUndefined();
    expect(routeNames()).toEqual(['/user/login']);
    expect(pushes.mock.calls).toEqual([['/user/login']]);
    expect(toasts()).toEqual(['登录已失效，请重新登录']);
  });

  it.each([
    ['an empty message', { code: 500, message: '', timestamp: 1 }],
    ['no message', { code: 500, timestamp: 1 }],
    ['a refused token with an empty message', { code: 10002, message: '', timestamp: 1 }],
  ])('shows no toast for a failure code with %s, and still hides the loading layer', async (_, body) => {
    const server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      act(() => UiUtil.showLoading());
      const answer = await act(() => new QzService().get(`http://127.0.0.1:${(server.address() as AddressInfo).port}/jr/user/stars`));
      expect(answer.code).toBe(body.code);
      expect(UiUtil.loading).toBe(false);
      expect(toasts()).toEqual([]);
      expect(routeNames().includes('/user/login')).toBe(body.code === 10002);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each(['http500', 'notJson'] as const)('toasts "网络开小差了" and rejects on %s', async (kind) => {
    await standins.fault('/jr/user/stars', kind);
    act(() => UiUtil.showLoading());
    await expect(act(() => new QzService().get('/user/stars'))).rejects.toThrow();
    expect(toasts()).toEqual(['网络开小差了']);
    expect(UiUtil.loading).toBe(false);
    expect(routeNames()).toEqual(['/']);
  });

  it('rejects an answer that is JSON but no envelope', async () => {
    const failure = act(() => new QzService().get('/media/file/work-6001.sjr'));
    await expect(failure).rejects.toBeInstanceOf(QzAnswerError);
    expect(toasts()).toEqual(['网络开小差了']);
  });

  it('toasts "网络开小差了" and rejects when the server cannot be reached', async () => {
    QzService.globalConfig('http://127.0.0.1:1/jr', '/', false);
    await expect(act(() => new QzService().get('/app/isPure'))).rejects.toThrow();
    expect(toasts()).toEqual(['网络开小差了']);
  });
});

describe('what start-up hands the layer', () => {
  afterEach(() => QzService.install(appHttpSurfaces));

  it.each([
    [200, false, []],
    [404, false, ['fail 内容不存在']],
    [404, true, []],
    [10002, false, ['fail 登录已失效', 'signOut 登录已失效']],
    [10002, true, ['signOut 登录已失效']],
  ])('the app’s judging of code %i (hideGlobalToast %s)', (code, hideGlobalToast, expected) => {
    const done: string[] = [];
    const message = code === 404 ? '内容不存在' : code === 10002 ? '登录已失效' : 'success';
    appAnswerJudge(
      new QzResponse(code, message, {}, 0),
      { hideGlobalToast },
      {
        fail: (m) => done.push(`fail ${m}`),
        signOut: (m) => done.push(`signOut ${m}`),
      },
    );
    expect(done).toEqual(expected);
  });

  it('a client judges with the surfaces and the judging handed in, and sends nothing before any were', async () => {
    const done: string[] = [];
    let loading = true;
    const surfaces: HttpSurfaces = {
      context: () => navigator.context,
      deviceHeader: () => Promise.resolve('{"device":"test"}'),
      proxySetting: () => undefined,
      isLoading: () => loading,
      hideLoading: () => void ((loading = false), done.push('loaded')),
      toast: (m) => void done.push(`toast ${m}`),
      signOut: (m) => void done.push(`signOut ${m}`),
    };
    const judge = vi.fn(appAnswerJudge);
    QzService.install(surfaces, { judge });
    await new QzService().get('/lesson/detail/999');
    expect(judge).toHaveBeenCalledWith(expect.objectContaining({ code: 404 }), { hideGlobalToast: false }, expect.anything());
    expect(done).toEqual(['loaded', 'toast 内容不存在']);
    expect((await lastRequest()).headers['access-device']).toBe('{"device":"test"}');

    await standins.fault('/jr/user/stars', 'code10002');
    await new QzService().get('/user/stars');
    expect(done.at(-1)).toBe('signOut 登录已失效，请重新登录');
    expect(routeNames()).toEqual(['/']);

    QzService.install({ ...surfaces, deviceHeader: () => Promise.reject(new Error('no device')) });
    const before = (await standins.requests()).length;
    await expect(new QzService().get('/app/isPure')).rejects.toThrow('no device');
    expect(done.at(-1)).toBe('toast 网络开小差了');
    expect(await standins.requests()).toHaveLength(before);
  });
});

describe('redirects', () => {
  /** A server of another origin that notes what reaches it. */
  async function elsewhere() {
    const seen: { url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ url: req.url, headers: req.headers, body });
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end(JSON.stringify({ code: 200, message: 'ok', timestamp: 1 }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stolen`;
    return { address, seen, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  it.each([
    ['GET', '/jr/user/stars', () => new QzService().get('/user/stars')],
    ['POST', '/jr/interaction/answer', () => new QzService().post('/interaction/answer', { data: { history: '[]', code: '246810' } })],
  ])('fails a %s the server redirects to another origin, which receives nothing', async (_, path, send) => {
    const other = await elsewhere();
    try {
      await standins.fault(path, 'redirect', { location: other.address, times: 1 });
      await expect(act(send)).rejects.toBeInstanceOf(HttpError);
      expect(toasts()).toEqual(['网络开小差了']);
      expect(other.seen).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('describeFailure', () => {
  it('gives a failed request as its method, path, status and message, without headers, query or body', async () => {
    await standins.fault('/jr/interaction/answer', 'http500', { times: 1 });
    let failure: unknown;
    try {
      await act(() =>
        new QzService().post('/interaction/answer', { data: { code: 'sms-246810' }, queryParameters: { accessToken: 'query-secret' } }),
      );
    } catch (error) {
      failure = error;
    }
    const text = describeFailure(failure);
    expect(text).toBe('POST /jr/interaction/answer 500 Request failed with status code 500');
    for (const secret of [seededToken, 'query-secret', 'sms-246810']) expect(text).not.toContain(secret);
  });

  it.each([
    [
      'an answer that is no envelope',
      new QzAnswerError('GET', '/jr/app/isPure'),
      'QzAnswerError: The answer of GET /jr/app/isPure is no valid envelope',
    ],
    [
      "a JSON parser's complaint, which quotes the text",
      (() => {
        try {
          JSON.parse('{"token": "secret-1"');
        } catch (e) {
          return e;
        }
      })(),
      'SyntaxError',
    ],
    ['a plain error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['an object that is no error', { accessToken: 'secret-1' }, 'a failure that is no Error'],
  ])('gives %s without what it carries', (_, error, expected) => {
    expect(describeFailure(error)).toBe(expected);
  });
});

describe('traffic log', () => {
  it('logs requests and answers without any token value', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    QzService.globalConfig(standins.apiBase, '/', true);
    const answer = await new QzService().post('/interaction/answer', {
      data: { lessonModuleQuestionId: 10301, history: '["10302"]', accessToken: 'body-secret', keep: 'shown' },
      queryParameters: { accessToken: 'query-secret' },
      options: { headers: { 'Csrf-Token': 'csrf-secret' } },
    });
    expect(answer.code).toBe(200);
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).toContain('interaction/answer');
    expect(logged).toContain('shown');
    for (const secret of [seededToken, 'body-secret', 'query-secret', 'csrf-secret']) expect(logged).not.toContain(secret);
  });

  it('hides the token fields of an answer body', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    QzService.globalConfig(standins.apiBase, '/', true);
    const { data } = await new QzService().get('/upload/getToken');
    const uploadToken = (data as { qiniuToken: string }).qiniuToken;
    expect(uploadToken).toMatch(/^standin-upload-/);
    expect(JSON.stringify(debug.mock.calls)).not.toContain(uploadToken);
    expect(redactTokens({ list: [{ accessToken: 'a', ok: 1 }], Token: 'b' })).toEqual({
      list: [{ accessToken: '<hidden>', ok: 1 }],
      Token: '<hidden>',
    });
  });

  it('is off unless globalConfig switched it on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await new QzService().get('/app/isPure');
    expect(debug.mock.calls.filter((c) => c[0] === '[http]')).toEqual([]);
  });
});

describe('debug proxy hook', () => {
  const open = (uri: string, port: number, isOpen = true) => Object.assign(new ProxyConfigBean(), { uri, port, open: isOpen });

  it('hands the proxy rule of the open setting to the platform at the first request only', async () => {
    const apply = vi.spyOn(httpProxy, 'apply');
    AppUtil.proxyConfig = open('192.168.1.101', 8080);
    const service = new QzService();
    await service.get('/app/isPure');
    await service.get('/app/isPure');
    expect(apply.mock.calls).toEqual([[service.request, 'PROXY 192.168.1.101:8080']]);
  });

  it.each([
    ['no setting', undefined, {}, undefined],
    ['a closed setting', open('10.0.0.1', 8888, false), {}, undefined],
    ['the address given to setProxy', open('10.0.0.1', 8888), { uri: 'proxy.local' }, 'PROXY proxy.local'],
  ])('uses %s', async (_, config, args, rule) => {
    const apply = vi.spyOn(httpProxy, 'apply');
    AppUtil.proxyConfig = config;
    const service = new QzService();
    service.setProxy(args);
    await service.get('/app/isPure');
    expect(apply).toHaveBeenLastCalledWith(service.request, rule);
  });
});

describe('configuration', () => {
  it.each([
    [{}, '请配置baseDomain或globalConfig'],
    [{ baseDomain: 'http://h/jr' }, '请配置basePath或globalConfig'],
  ])('a client without base address or path fails: %j', async (options, message) => {
    vi.resetModules();
    const fresh = await import('@/common/QzService');
    expect(() => new fresh.QzService(options)).toThrow(message);
    expect(new fresh.QzService({ baseDomain: 'http://h/jr', basePath: '/' }).request.defaults.baseURL).toBe('http://h/jr/');
  });
});
