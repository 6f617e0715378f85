// Drives the stand-ins' control endpoint, and starts stand-ins inside a unit test file: each test
// file runs in its own worker with its own stand-in data, on free ports of its own.
import { startStandins } from '../server.mjs';
import { seededToken, seededUserId } from './sessions.mjs';

export { seededToken, seededUserId };

/** A client of the control server at `controlUrl`; a request it refuses throws. */
export function controlClient(controlUrl) {
  const post = async (path, fields = {}) => {
    const res = await fetch(`${controlUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  const get = async (path) => {
    const res = await fetch(`${controlUrl}${path}`);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  const text = (fields) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return {
    controlUrl,
    post: (path, fields = {}) => post(path, text(fields)),
    get,
    reset: () => post('/__control/reset'),
    fault: (path, kind, extra = {}) => post('/__control/fault', text({ path, kind, ...extra })),
    video: (moduleId, { nodes = [], lines = 2 } = {}) =>
      post('/__control/video', { moduleId: String(moduleId), nodes: JSON.stringify(nodes), lines: String(lines) }),
    catalog: (fields) => post('/__control/catalog', fields),
    session: async (userId = seededUserId) => (await post('/__control/session', { userId: String(userId) })).token,
    requests: async () => (await get('/__control/requests')).requests,
    ssoRequests: async () => (await get('/__control/ssoRequests')).requests,
  };
}

export async function startTestStandins(basePort = 0) {
  const standins = await startStandins({ basePort });
  return {
    ...controlClient(`http://127.0.0.1:${standins.ports.control}`),
    ports: standins.ports,
    apiBase: `http://127.0.0.1:${standins.ports.api}/jr`,
    objectStoreUrl: `http://127.0.0.1:${standins.ports.objectStore}`,
    close: standins.close,
  };
}
