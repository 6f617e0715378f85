import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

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

afterEach(() => {
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('mounts the app on the splash route although the platform refuses orientation and keep-awake', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { run } = await import('./runApp');
    const container = document.createElement('div');
    document.body.append(container);
    await act(() => run(container));
    expect(container.querySelector('[data-route="/"]')).not.toBeNull();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining('orientation lock'), expect.stringContaining('keep-awake')]),
    );
    // The first import loads every screen of the app, which takes a while on a busy machine.
  }, 20000);

  it('turns each visibility change of the running app into lifecycle events, once each, in order', async () => {
    const { appEventBus, AppLifecycleEvent } = await import('./eventBus');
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
