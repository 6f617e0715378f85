// Local stand-ins of the app's outside peers, each on its own loopback port.
// Started by `npm start` and by the browser journeys; data lives in memory only.
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { createAccounts } from './data/users.mjs';
import { createCaptcha } from './lib/captcha.mjs';
import { createControl } from './lib/control.mjs';
import { createPeer } from './lib/peer.mjs';
import { createSessions } from './lib/sessions.mjs';
import { createUploads } from './objectStore.mjs';
import { readFields, sendJson } from './lib/http.mjs';
import { peers } from './peers.mjs';

function controlServer(ports, control) {
  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/health') return sendJson(res, 200, { ok: true, ports });
    if (req.method === 'POST' && url.pathname === '/__control/reset') {
      control.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'POST' && url.pathname === '/__control/fault') {
      const { path, kind, ms, times, code, message, location } = await readFields(req);
      if (typeof path !== 'string' || !path.startsWith('/')) return sendJson(res, 400, { error: 'path required' });
      if (kind === 'code' && !/^-?\d+$/.test(String(code ?? ''))) return sendJson(res, 400, { error: 'code required' });
      if (kind === 'redirect' && !/^https?:\/\//.test(String(location ?? ''))) return sendJson(res, 400, { error: 'location required' });
      control.setFault(path, {
        kind,
        ms: ms === undefined ? undefined : Number(ms),
        times: times === undefined ? undefined : Number(times),
        code: code === undefined ? undefined : Number(code),
        message,
        location,
      });
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'DELETE' && url.pathname === '/__control/fault') {
      control.clearFault(url.searchParams.get('path') ?? '');
      return sendJson(res, 200, { ok: true });
    }
    const route = control.route(req.method, url.pathname);
    if (route) return route(req, res, url);
    sendJson(res, 404, { error: 'unknown control path' });
  };
  // A failing control request is answered; left unhandled it would end the stand-in process.
  return http.createServer(async (req, res) => {
    try {
      await handle(req, res);
    } catch (error) {
      console.error('[standin:control]', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'control request failed' });
    }
  });
}

const listen = (server, port, host) =>
  new Promise((resolve, reject) => {
    // Idle connections are left for the client to close: one the server closed on its own timer
    // just as a busy client sent a request on it answers that request with a reset.
    server.keepAliveTimeout = 0;
    server.once('error', reject);
    server.listen(port, host, () => resolve(server.address().port));
  });

/**
 * appOrigin: where the app runs; the stand-in pages load the app-served channel script from there.
 * basePort 0 puts every peer on a free port of its own (unit tests, so checkouts never clash).
 */
export async function startStandins({ basePort = 7300, host = '127.0.0.1', appOrigin = 'http://127.0.0.1:5173' } = {}) {
  const ports = {};
  // What the peers of this set share, and nothing outside it.
  const control = createControl();
  const shared = {
    control,
    sessions: createSessions(control),
    captcha: createCaptcha(control),
    accounts: createAccounts(control),
    uploads: createUploads(control),
  };
  const control0 = controlServer(ports, control);
  const servers = [control0];
  ports.control = await listen(control0, basePort, host);
  // Peers learn each other's ports at creation, so every port is bound before any handler exists.
  const handles = {};
  for (const peer of peers) {
    const server = http.createServer((req, res) => handles[peer.name](req, res));
    ports[peer.name] = await listen(server, basePort === 0 ? 0 : basePort + peer.offset, host);
    servers.push(server);
  }
  for (const peer of peers)
    handles[peer.name] = createPeer(peer.name, peer.handler({ ports, host, basePort, appOrigin, ...shared }), control).handle;
  control.reset();
  return {
    ports,
    ...shared,
    // Open keep-alive connections (a browser's) would hold `close` until they time out.
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise((r) => {
              s.close(() => r());
              s.closeAllConnections();
            }),
        ),
      ),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const basePort = Number(process.env.STANDIN_BASE_PORT ?? 7300);
  const started = await startStandins({ basePort, appOrigin: process.env.STANDIN_APP_ORIGIN });
  console.log(`[standin] listening on 127.0.0.1: ${JSON.stringify(started.ports)}`);
  for (const peer of peers) peer.announce?.(started.ports);
  const stop = () => started.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
