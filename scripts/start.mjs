// Starts the stand-ins and the app's dev server together and prints where to open it.
//   node scripts/start.mjs [--mode e2e] [--port 5173] [--standin-base 7300]
import { createServer } from 'vite';
import { startStandins } from '../standin/server.mjs';
import { peers } from '../standin/peers.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const mode = option('mode', 'development');
const port = Number(option('port', 5173));
const basePort = Number(option('standin-base', 7300));

const standins = await startStandins({ basePort, appOrigin: `http://127.0.0.1:${port}` });
// The app's settings follow the stand-ins' ports (environment variables win over `.env`).
const origins = {
  VITE_API_ORIGIN: `http://127.0.0.1:${standins.ports.api}`,
  VITE_SSO_ORIGIN: `http://127.0.0.1:${standins.ports.sso}`,
  VITE_UPLOAD_URL: `http://127.0.0.1:${standins.ports.objectStore}`,
  VITE_UPLOAD_DOMAIN: `http://127.0.0.1:${standins.ports.objectStore}`,
  VITE_MOBILE_SITE_ORIGIN: `http://localhost:${standins.ports.mobileSite}`,
  VITE_EDITOR_ORIGIN: `http://localhost:${standins.ports.editorSite}`,
  VITE_MAIN_SITE_ORIGIN: `http://localhost:${standins.ports.mainSite}`,
};
for (const [name, value] of Object.entries(origins)) process.env[name] ??= value;
// The stand-ins serve media over plain http.
process.env.VITE_MEDIA_SCHEME ??= 'http';
const vite = await createServer({ mode, server: { port, strictPort: true, host: '127.0.0.1' } });
await vite.listen();

console.log(`\n  App:        http://127.0.0.1:${port}/`);
console.log(`  Stand-ins:  ${JSON.stringify(standins.ports)}`);
for (const peer of peers) peer.announce?.(standins.ports);
console.log('');

const stop = async () => {
  await vite.close();
  await standins.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
