import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeCamera, type FakeCameraService } from '@/platform/camera.fake';
import { installFakeSound } from '@/platform/audio.fake';
import { setCameraService } from '@/platform/camera';
import { fileSystem, MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { setUpExampleBed } from '@/test/exampleBed';
import { advanceAsync } from '@/test/timers';
import { VideoPlayerExamplePageParam } from './ExampleVideoPlayer';

const bed = setUpExampleBed();
let camera: FakeCameraService;
let restoreSound: () => void;
const files = fileSystem();

beforeEach(() => {
  setFileSystemForTesting(new MemoryFileSystem());
  // The video screen's player makes its service.
  QzService.globalConfig(Config.baseDomain, '/', false);
  ({ restore: restoreSound } = installFakeSound());
  camera = installFakeCamera();
  camera.cameras = [
    { id: 'front-0', facing: 'front' },
    { id: 'back-0', facing: 'back' },
    { id: 'ext-0', facing: 'external' },
    { id: 'front-1', facing: 'front' },
  ];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setCameraService(undefined);
  setFileSystemForTesting(files);
  restoreSound();
});

const open = async () => {
  await bed.open(ExampleRoutes.videoRecorder);
  vi.useFakeTimers();
  await advanceAsync(0);
};
const press = async (label: string | RegExp) => {
  act(() => void fireEvent.click(screen.getByRole('button', { name: label })));
  await advanceAsync(0);
};
const time = () => screen.getByRole('button', { name: /^时间: / });
const size = () => screen.getByRole('button', { name: /^大小: / });

describe('VideoRecorderExamplePage', () => {
  it('opens the last front camera at the largest preset, titled 视频录制, with its eight buttons over the preview', async () => {
    await open();
    expect(camera.opened).toEqual([{ id: 'front-1', facing: 'front' }]);
    expect(camera.presets).toEqual(['max']);
    expect(screen.getByTestId('example-title')).toHaveTextContent(/^视频录制$/);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([
        '开始录制',
        '停止录制',
        '翻转摄像头',
        '开关摄像头',
        '放大缩小',
        '播放录制文件',
        '时间: 0.0 秒',
        '大小: 0 MB',
      ]),
    );
    expect(time()).toBeDisabled();
    expect(camera.last!.attached).toBe(screen.getByTestId('example-camera-preview').querySelector('video'));
  });

  it.each([
    ['without a front camera', () => (camera.cameras = [{ id: 'back-0', facing: 'back' }])],
    ['when the camera cannot be opened', () => (camera.openError = new Error('NotAllowedError'))],
  ])('is an empty box %s', async (_, arrange) => {
    arrange();
    await open();
    expect(screen.getByTestId('example-video-recorder-empty')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '开始录制' })).toBeNull();
  });

  it('counts 0.5 s every 500 ms while recording, keeps the figure after the stop and starts again from 0', async () => {
    await open();
    await press('开始录制');
    await advanceAsync(500 * 6);
    expect(time()).toHaveTextContent('时间: 3.0 秒');
    await advanceAsync(500);
    expect(time()).toHaveTextContent('时间: 3.5 秒');
    await press('停止录制');
    await advanceAsync(2000);
    expect(time()).toHaveTextContent('时间: 3.5 秒');
    await press('开始录制');
    expect(time()).toHaveTextContent('时间: 0.0 秒');
    await advanceAsync(500);
    expect(time()).toHaveTextContent('时间: 0.5 秒');
  });

  it('a refused second start leaves the clock running as it was', async () => {
    await open();
    await press('开始录制');
    await advanceAsync(1000);
    await press('开始录制');
    expect(camera.last!.calls).toEqual(['start', 'start']);
    await advanceAsync(500);
    expect(time()).toHaveTextContent('时间: 1.5 秒');
  });

  it.each([
    [2_097_152, '2.00'],
    [1_572_864, '1.50'],
    [0, '0.00'],
  ])('大小 of a recording of %i bytes reads %s MB', async (bytes, text) => {
    camera.recordingBytes = new Uint8Array(bytes);
    await open();
    await press('开始录制');
    await press('停止录制');
    await press(/^大小: /);
    expect(size()).toHaveTextContent(`大小: ${text} MB`);
  });

  it('大小 before any recording reads 0 MB and throws nothing', async () => {
    await open();
    await press(/^大小: /);
    expect(size()).toHaveTextContent('大小: 0 MB');
  });

  it('翻转摄像头 releases the front camera for the back one, and twice comes back to the front', async () => {
    await open();
    await press('翻转摄像头');
    expect(camera.controllers[0].disposed).toBe(true);
    expect(camera.opened.map((c) => c.id)).toEqual(['front-1', 'back-0']);
    await press('翻转摄像头');
    expect(camera.opened.map((c) => c.id)).toEqual(['front-1', 'back-0', 'front-1']);
    expect(camera.presets).toEqual(['max', 'max', 'max']);
    // The list was read once: both cameras were known.
    expect(camera.listCalls).toBe(1);
  });

  it('a switch to a missing back camera leaves an empty box', async () => {
    camera.cameras = [{ id: 'front-0', facing: 'front' }];
    await open();
    await press('翻转摄像头');
    expect(camera.controllers[0].disposed).toBe(true);
    expect(screen.getByTestId('example-video-recorder-empty')).toBeInTheDocument();
  });

  it('播放录制文件 opens the video screen with an empty parameter record', async () => {
    await open();
    await press('播放录制文件');
    expect(bed.routeNames().at(-1)).toBe(ExampleRoutes.videoPlayer);
    expect(bed.navigator.routes.at(-1)!.settings.arguments).toBeInstanceOf(VideoPlayerExamplePageParam);
  });

  it('leaving the screen releases the camera and stops the clock', async () => {
    await open();
    await press('开始录制');
    const controller = camera.last!;
    act(() => void bed.navigator.pop());
    await advanceAsync(1000);
    expect(controller.disposed).toBe(true);
    expect(bed.routeNames()).toEqual(['/']);
  });
});
