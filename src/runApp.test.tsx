import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';

// Keeps the app's root so the file can let start-up settle and unmount it before the
// test environment goes away (a timer firing after teardown would fail the run).
const roots: Root[] = [];
vi.mock('react-dom/client', async (importOriginal) => {
  const original = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...original,
    createRoot: (...args: Parameters<typeof original.createRoot>) => {
      const root = original.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

// Every platform call refuses, as a desktop browser does.
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: vi.fn(() => Promise.reject(new Error('not supported'))) },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: vi.fn(() => Promise.reject(new Error('no wake lock'))),
    allowSleep: vi.fn(() => Promise.resolve()),
  },
}));

// The debug proxy setting a developer saved in an earlier run.
const files = new MemoryFileSystem();
files.files.set('documents:proxy.json', new TextEncoder().encode('{"open":true,"uri":"192.168.1.101","port":8080}'));
setFileSystemForTesting(files);

afterAll(async () => {
  // With no stand-ins running, the splash screen ends on the login route once the start-up timer has run out.
  await waitFor(() => expect(document.querySelector('[data-route="/user/login"]')).not.toBeNull(), { timeout: 10000 });
  act(() => roots.forEach((r) => r.unmount()));
  document.body.innerHTML = '';
}, 15000);

// The app starts once for the file; each test looks at one part of that start, in any order.
let container: HTMLElement;
let warnings: string[] = [];
beforeAll(async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { run } = await import('./runApp');
  container = document.createElement('div');
  document.body.append(container);
  await act(() => run(container));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  warnings = warn.mock.calls.map((c) => String(c[0]));
  // The first import loads the app's first screens, which takes a while on a busy machine.
}, 20000);

describe('start-up', () => {
  it('mounts the app on the splash route although the platform refuses orientation and keep-awake', () => {
    expect(container.querySelector('[data-route="/"]')).not.toBeNull();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(warnings).toEqual(expect.arrayContaining([expect.stringContaining('orientation lock'), expect.stringContaining('keep-awake')]));
  });

  it('loads the saved debug proxy setting at start-up in a debug build', async () => {
    expect(Config.debug).toBe(true);
    const { AppUtil } = await import('./util/AppUtil');
    await waitFor(() => expect(AppUtil.proxyConfig?.toJson()).toEqual({ open: true, uri: '192.168.1.101', port: 8080 }));
  });

  it('turns each visibility change of the running app into lifecycle events, once each, in order', async () => {
    const { appEventBus, AppLifecycleEvent } = await import('./appEvents');
    const states: string[] = [];
    const sub = appEventBus.on(AppLifecycleEvent, (e) => states.push(e.state));
    const setVisibility = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    sub.cancel();
  });
});
