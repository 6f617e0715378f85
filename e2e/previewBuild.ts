// A release build (VITE_RELEASE=true) served by `vite preview`, against stand-ins of its own that
// know the preview's origin, for the journeys that must run on what a device would get.
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import { standinEnv, standinExampleSettings, standinOrigins } from '../standin/lib/appEnv.mjs';
import { startStandins } from '../standin/server.mjs';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface PreviewBuild {
  origin: string;
  /** The stand-ins' control endpoint (reset, faults). */
  controlUrl: string;
  close(): Promise<void>;
}

/** Builds the app into `outDir`, serves it and starts its stand-ins. */
export async function startPreviewBuild(outDir: string): Promise<PreviewBuild> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const standins = await startStandins({ basePort: 0, appOrigin: origin });
  const settings: Record<string, string> = {
    ...standinOrigins(standins.ports),
    ...standinExampleSettings(standins.ports),
    // The stand-in's ids and keys, which the sign-on stand-in checks requests with.
    ...Object.fromEntries(['VITE_SSO_APP_ID', 'VITE_SSO_HMAC_KEY', 'VITE_SSO_CSRF_KEY'].map((name) => [name, standinEnv()[name]])),
    VITE_MEDIA_SCHEME: 'http',
    VITE_RELEASE: 'true',
  };
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(settings)) if (saved[name] === undefined) delete process.env[name];
  }
  const app = await preview({ build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
  return {
    origin,
    controlUrl: `http://127.0.0.1:${standins.ports.control}`,
    close: async () => {
      await app.close();
      await standins.close();
    },
  };
}
