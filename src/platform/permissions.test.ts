import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPermissions } from './permissions';

type State = PermissionState;

/** A browser whose permission states a test sets, and whose prompt grants or refuses. */
function stubBrowser(states: Partial<Record<'camera' | 'microphone', State>>, prompt: 'allow' | 'block' | 'noDevice') {
  const getUserMedia = vi.fn((constraints: MediaStreamConstraints) => {
    const asked = [constraints.video && 'camera', constraints.audio && 'microphone'].filter(Boolean) as Array<'camera' | 'microphone'>;
    if (prompt === 'noDevice') return Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' }));
    for (const kind of asked) states[kind] = prompt === 'allow' ? 'granted' : 'denied';
    if (prompt === 'block') return Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
    const stop = vi.fn();
    return Promise.resolve({ getTracks: () => asked.map(() => ({ stop })) } as unknown as MediaStream);
  });
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { getUserMedia },
    permissions: { query: ({ name }: { name: 'camera' | 'microphone' }) => Promise.resolve({ state: states[name] ?? 'prompt' }) },
  });
  return getUserMedia;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser permissions', () => {
  it('asks once for camera and microphone together and reports each in the given order', async () => {
    const getUserMedia = stubBrowser({}, 'allow');
    const report = await browserPermissions.request(['microphone', 'camera']);
    expect(report).toEqual([
      ['microphone', 'granted'],
      ['camera', 'granted'],
    ]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: true });
  });

  it('does not prompt for what is granted already, and the speech permission is the microphone', async () => {
    const getUserMedia = stubBrowser({ camera: 'granted', microphone: 'granted' }, 'block');
    await expect(browserPermissions.request(['camera', 'speech'])).resolves.toEqual([
      ['camera', 'granted'],
      ['speech', 'granted'],
    ]);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('reports a refusal per kind: a blocked one as permanently denied, a granted one as granted', async () => {
    const getUserMedia = stubBrowser({ camera: 'granted' }, 'block');
    await expect(browserPermissions.request(['camera', 'microphone'])).resolves.toEqual([
      ['camera', 'granted'],
      ['microphone', 'permanentlyDenied'],
    ]);
    expect(getUserMedia).toHaveBeenCalledWith({ video: false, audio: true });
  });

  it.each([
    ['no such device', () => stubBrowser({}, 'noDevice'), 'restricted'],
    [
      'no media devices at all (an insecure page)',
      () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined }),
      'restricted',
    ],
  ])('answers a camera with %s as restricted', async (_what, stub, status) => {
    stub();
    await expect(browserPermissions.request(['camera'])).resolves.toEqual([['camera', status]]);
  });

  it('grants the picker kinds without asking and restricts kinds a browser does not have', async () => {
    const getUserMedia = stubBrowser({}, 'allow');
    await expect(browserPermissions.request(['mediaLibrary', 'storage', 'calendar', 'storage'])).resolves.toEqual([
      ['mediaLibrary', 'granted'],
      ['storage', 'granted'],
      ['calendar', 'restricted'],
    ]);
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
