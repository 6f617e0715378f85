// The native shell's settings: `npx cap add android` (or `ios`) wraps the release build in `dist/`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/** A setting from the environment, else from `.env`, where the app's own defaults live (the CLI runs in the project folder). */
function setting(name: string): string {
  const fromEnv = process.env[name];
  if (fromEnv) return fromEnv;
  const line = readFileSync(join(process.cwd(), '.env'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`${name} is not set`);
  return line.slice(name.length + 1).trim();
}

const config: CapacitorConfig = {
  appId: setting('VITE_APP_PACKAGE_NAME'),
  appName: '少儿编程',
  webDir: 'dist',
  plugins: {
    // The app hides the status bar at start-up; the page then runs under where it was.
    StatusBar: { overlaysWebView: true },
  },
  // Landscape and keep-awake are asked for at start-up through the screen-orientation and
  // keep-awake plugins, which need no settings here.
};

export default config;
