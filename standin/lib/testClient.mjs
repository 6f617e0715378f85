// Starts the stand-ins inside a unit test file and drives their control endpoint. Each test
// file runs in its own worker with its own stand-in data, on free ports of its own.
import { startStandins } from '../server.mjs';
import { seededToken, seededUserId } from './sessions.mjs';

export { seededToken, seededUserId };

export async function startTestStandins(basePort = 0) {
  const standins = await startStandins({ basePort });
  const control = `http://127.0.0.1:${standins.ports.control}`;
  const post = async (path, fields = {}) => {
    const res = await fetch(`${control}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return res.json();
  };
  return {
    ports: standins.ports,
    apiBase: `http://127.0.0.1:${standins.ports.api}/jr`,
    objectStoreUrl: `http://127.0.0.1:${standins.ports.objectStore}`,
    close: standins.close,
    reset: () => post('/__control/reset'),
    fault: (path, kind, extra = {}) => post('/__control/fault', { path, kind, ...extra }),
    video: (moduleId, { nodes = [], lines = 2 } = {}) =>
      post('/__control/video', { moduleId: String(moduleId), nodes: JSON.stringify(nodes), lines: String(lines) }),
    catalog: (fields) => post('/__control/catalog', fields),
    session: async (userId = seededUserId) => (await post('/__control/session', { userId: String(userId) })).token,
    requests: async () => (await (await fetch(`${control}/__control/requests`)).json()).requests,
    ssoRequests: async () => (await (await fetch(`${control}/__control/ssoRequests`)).json()).requests,
  };
}
