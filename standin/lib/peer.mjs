// One stand-in peer: its own port (so it is its own origin), CORS, and the faults a test set.
import http from 'node:http';
import { cors, envelope, sendJson, sendText } from './http.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Applies a fault for the request's path; answers true when the fault has answered the request. */
async function applyFault(req, res, path, control) {
  const fault = control.takeFault(path);
  if (!fault) return false;
  if (fault.ms) await sleep(fault.ms);
  switch (fault.kind) {
    case 'http500':
      sendText(res, 500, 'Internal Server Error');
      return true;
    case 'notJson':
      sendText(res, 200, '<html>not json</html>', 'text/html');
      return true;
    case 'code10002':
      sendJson(res, 200, envelope(10002, undefined, '登录已失效，请重新登录'));
      return true;
    case 'code':
      sendJson(res, 200, envelope(fault.code, undefined, fault.message ?? '服务器开小差了'));
      return true;
    case 'redirect':
      // 307 keeps the method and the body, as a redirecting server would want them kept.
      res.writeHead(307, { Location: fault.location });
      res.end();
      return true;
    default:
      return false;
  }
}

/**
 * handler(req, res, url) answers the request, or returns false for a 404; faults come from `control`.
 */
export function createPeer(name, handler, control) {
  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      if (await applyFault(req, res, url.pathname, control)) return;
      const handled = await handler(req, res, url);
      if (handled === false && !res.headersSent) sendText(res, 404, `${name}: no such path ${url.pathname}`);
    } catch (error) {
      console.error(`[standin:${name}]`, error);
      if (!res.headersSent) sendText(res, 500, 'stand-in error');
    }
  };
  return { name, handle, server: http.createServer(handle) };
}
