import { beforeEach, describe, expect, it, vi } from 'vitest';

const lock = vi.fn((_options: { orientation: string }) => Promise.resolve(undefined));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: (o: { orientation: string }) => lock(o) } }));

const { screenPlatform, ScreenOrientation } = await import('./screen');

describe('screenPlatform.lockOrientation', () => {
  beforeEach(() => lock.mockClear());

  it.each([
    [ScreenOrientation.portrait, 'portrait-primary'],
    [ScreenOrientation.landscape, 'landscape'],
  ])('locks %s as %s (portrait up only, both landscape sides)', async (orientation, type) => {
    await expect(screenPlatform.lockOrientation(orientation)).resolves.toBe(true);
    expect(lock).toHaveBeenCalledWith({ orientation: type });
  });

  it('catches a refused lock, so start-up goes on', async () => {
    lock.mockRejectedValueOnce(new Error('screen.orientation.lock() is not available on this device.'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(screenPlatform.lockOrientation(ScreenOrientation.landscape)).resolves.toBe(false);
  });
});
