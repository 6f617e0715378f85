/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appFonts } from './scripts/appFonts.mjs';
import { lazyModules, noModulePreloadOnDemand } from './scripts/lazyModules.mjs';
import { standinEnv, standinModes } from './standin/lib/appEnv.mjs';

export default defineConfig(({ mode }) => {
  // The modes that run against the stand-ins add their settings under what the environment
  // already holds (which wins, as with every `.env` file); a product build reads `.env` alone.
  if (standinModes.has(mode)) {
    for (const [name, value] of Object.entries(standinEnv(fileURLToPath(new URL('.', import.meta.url))))) process.env[name] ??= value;
  }
  return {
    plugins: [react(), appFonts(), lazyModules()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      modulePreload: noModulePreloadOnDemand,
      rolldownOptions: {
        // A chunk that an on-demand module shares is not folded into that module's own chunk.
        // Folded, React's DOM code ran from the top level of the one 218 KB script holding it;
        // with a debugger's Runtime domain on (the end-to-end driver), V8 then reparsed that
        // whole script for the stack of the first Error React makes: about 70 ms of start-up's
        // longest task at a 4× slower CPU. Apart, it runs from a facade file of a few bytes.
        experimental: { chunkOptimization: { mergeCommonChunks: false } },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}'],
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
      // A file's first test also waits for the screens it opens to be transformed on demand,
      // which takes seconds when the machine is busy with other work.
      testTimeout: 15_000,
    },
  };
});
