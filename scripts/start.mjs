// Starts the stand-ins and the app's dev server together and prints where to open it.
//   node scripts/start.mjs [--mode e2e] [--port 5173] [--standin-base 7300] [--cache-dir DIR]
// --cache-dir gives this dev server a dependency cache of its own, so several can start at once.
import { createServer } from 'vite';
import { startStandins } from '../standin/server.mjs';
import { peers } from '../standin/peers.mjs';
import { standinExampleSettings, standinOrigins } from '../standin/lib/appEnv.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const mode = option('mode', 'development');
const port = Number(option('port', 5173));
const basePort = Number(option('standin-base', 7300));
const cacheDir = option('cache-dir', undefined);

const standins = await startStandins({ basePort, appOrigin: `http://127.0.0.1:${port}` });
// The app's settings follow the stand-ins' ports (environment variables win over the `.env` files).
const origins = { ...standinOrigins(standins.ports), ...standinExampleSettings(standins.ports) };
for (const [name, value] of Object.entries(origins)) process.env[name] ??= value;
// The stand-ins serve media over plain http.
process.env.VITE_MEDIA_SCHEME ??= 'http';
const vite = await createServer({ mode, cacheDir, server: { port, strictPort: true, host: '127.0.0.1' } });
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
// Started by a test worker over an IPC channel: its end, however the worker ended, ends this too.
if (process.send) process.on('disconnect', stop);
