import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleEvent, appEventBus } from '@/appEvents';
import { installFakeCamera, type FakeCameraService } from '@/platform/camera.fake';
import { setCameraService } from '@/platform/camera';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { VideoRecorder, VideoRecorderController } from './VideoRecorder';

let camera: FakeCameraService;
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  setFileSystemForTesting(new MemoryFileSystem());
  camera = installFakeCamera();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setCameraService(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openRecorder({ strict = false } = {}) {
  const controller = new VideoRecorderController();
  const onInit = vi.fn();
  const onProgress = vi.fn<(ms: number) => void>();
  const onFinish = vi.fn<(path: string) => void>();
  const view = <VideoRecorder controller={controller} onInit={onInit} onProgress={onProgress} onFinish={onFinish} width={200} />;
  const result = render(strict ? <StrictMode>{view}</StrictMode> : view);
  await flush();
  const reports = () => onProgress.mock.calls.map(([ms]) => ms);
  return { controller, onInit, onProgress, onFinish, reports, ...result };
}

describe('preparing the camera', () => {
  it('opens the last front camera and reports ready once, however often it is drawn', async () => {
    camera.cameras = [
      { id: 'front-a', facing: 'front' },
      { id: 'back-a', facing: 'back' },
      { id: 'ext', facing: 'external' },
      { id: 'front-b', facing: 'front' },
    ];
    const { onInit, rerender, controller } = await openRecorder();
    expect(camera.opened.map((c) => c.id)).toEqual(['front-b']);
    rerender(<VideoRecorder controller={controller} onInit={onInit} width={200} />);
    await flush();
    expect(onInit).toHaveBeenCalledTimes(1);
    // 200 wide, height by the camera's ratio (480 / 640).
    expect(screen.getByTestId('video-recorder').style.height).toBe('150px');
    expect(camera.last?.attached).toBeInstanceOf(HTMLVideoElement);
  });

  it('in strict mode keeps one camera and releases the other', async () => {
    const { onInit } = await openRecorder({ strict: true });
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(camera.controllers.filter((c) => !c.disposed)).toHaveLength(1);
  });

  it.each([
    ['no front camera', (c: FakeCameraService) => void (c.cameras = [{ id: 'back', facing: 'back' }])],
    ['a camera that does not open', (c: FakeCameraService) => void (c.openError = new Error('busy'))],
    ['a list that fails', (c: FakeCameraService) => void (c.listError = new Error('denied'))],
  ])('with %s stays empty and never reports ready', async (_name, arrange) => {
    arrange(camera);
    const { onInit, container } = await openRecorder();
    expect(onInit).not.toHaveBeenCalled();
    expect(container).toBeEmptyDOMElement();
  });
});

describe('recording', () => {
  it("reports every 500 ms from the start and hands over the camera's file at the stop", async () => {
    const { controller, reports, onFinish } = await openRecorder();
    await act(() => controller.record());
    expect(camera.last?.recordedPath).toMatch(/^\/temporary\/temp-\d{16}\.mp4$/);
    await flush(2300);
    expect(reports()).toEqual([500, 1000, 1500, 2000]);
    camera.savedPath = '/camera/VID_1.mp4';
    await act(() => controller.stopRecord());
    await flush(2000);
    expect(reports()).toHaveLength(4);
    expect(onFinish).toHaveBeenCalledExactlyOnceWith('/camera/VID_1.mp4');
  });

  it('a second recording counts from 0 again under a new path', async () => {
    const { controller, reports, onFinish } = await openRecorder();
    await act(() => controller.record());
    await flush(1000);
    await act(() => controller.stopRecord());
    const first = onFinish.mock.calls[0][0];
    await flush(1);
    await act(() => controller.record());
    await flush(500);
    expect(reports()).toEqual([500, 1000, 500]);
    await act(() => controller.stopRecord());
    expect(onFinish.mock.calls[1][0]).not.toBe(first);
  });

  it('does not count the time in the background', async () => {
    const { controller, reports } = await openRecorder();
    await act(() => controller.record());
    await flush(1200);
    appEventBus.fire(new AppLifecycleEvent('inactive'));
    appEventBus.fire(new AppLifecycleEvent('paused'));
    await flush(60_000);
    expect(reports()).toEqual([500, 1000]);
    expect(camera.last?.state).toBe('paused');
    appEventBus.fire(new AppLifecycleEvent('resumed'));
    await flush(499);
    expect(reports()).toEqual([500, 1000]);
    await flush(1);
    expect(reports()).toEqual([500, 1000, 1500]);
    expect(camera.last?.state).toBe('recording');
  });

  it('a refused stop hands nothing over; a lifecycle change while idle starts no timer', async () => {
    const { controller, reports, onFinish } = await openRecorder();
    appEventBus.fire(new AppLifecycleEvent('resumed'));
    await flush(1000);
    expect(reports()).toEqual([]);
    await act(() => controller.stopRecord());
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('closing releases the camera and stops the reports', async () => {
    const { controller, reports, unmount } = await openRecorder();
    await act(() => controller.record());
    await flush(500);
    unmount();
    await flush(2000);
    expect(reports()).toEqual([500]);
    expect(camera.last?.disposed).toBe(true);
    appEventBus.fire(new AppLifecycleEvent('paused'));
    await flush();
    expect(camera.last?.calls).toEqual(['start']);
  });
});
