/*
 * Checks which container type the recorder is given, then takes the browser camera service through
 * one whole recording. Browser globals are replaced first, because the service looks up navigator,
 * MediaRecorder and Blob when its methods run. The recorded bytes go from the fake recorder
 * through the controller into a memory file system, where they are read back by size.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystemForTesting } from './files';
import { BrowserCameraService, recordingMimeType } from './camera';

describe('recordingMimeType', () => {
  // The order of the candidates inside recordingMimeType decides, not the order of the supported
  // list. With nothing supported the answer is an empty string, and the controller then creates
  // the recorder without options.
  it.each([
    [['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm'], 'video/mp4;codecs=avc1,opus'],
    [['video/mp4', 'video/webm'], 'video/mp4'],
    [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    [[], ''],
  ])('with %j supported picks %s', (supported, expected) => {
    expect(recordingMimeType((t) => supported.includes(t))).toBe(expected);
  });
});

describe('BrowserCameraService', () => {
  class FakeRecorder {
    static instances: FakeRecorder[] = [];
    /**
     * Refuses the candidate that names codecs, so the search moves on to plain 'video/mp4', the
     * type expected of the recorder below.
     */
    static isTypeSupported = (t: string) => t === 'video/mp4';
    state: 'inactive' | 'recording' | 'paused' = 'inactive';
    mimeType: string;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstart: (() => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(_stream: unknown, options?: { mimeType?: string }) {
      this.mimeType = options?.mimeType ?? '';
      FakeRecorder.instances.push(this);
    }
    start() {
      this.state = 'recording';
      this.onstart?.();
    }
    pause() {
      this.state = 'paused';
    }
    resume() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Data must come before onstop: the controller joins its chunks in onstop, so the reverse
      // order would give a file of 0 bytes instead of 8.
      this.ondataavailable?.({ data: new Blob([new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70])]) });
      this.onstop?.();
    }
  }
  // The controller takes its preview size from these settings, hence the ratio 640 / 480 = 4/3
  // expected below.
  const track = (kind: string) => ({ kind, stop: vi.fn(), getSettings: () => ({ width: 640, height: 480 }) });

  it('records into the temporary folder, keeps the file for reading back, and stops every track when closed', async () => {
    const tracks = [track('video'), track('audio')];
    const stream = { getTracks: () => tracks, getVideoTracks: () => [tracks[0]] };
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia,
        enumerateDevices: () =>
          Promise.resolve([
            { kind: 'audioinput', deviceId: 'mic', label: 'mic' },
            { kind: 'videoinput', deviceId: 'cam-f', label: 'FaceTime camera' },
            { kind: 'videoinput', deviceId: 'cam-b', label: 'Back camera' },
          ]),
      },
    });
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    // jsdom's Blob cannot be read back; the browser's can.
    vi.stubGlobal('Blob', NodeBlob);
    const files = new MemoryFileSystem();
    setFileSystemForTesting(files);
    const service = new BrowserCameraService();
    expect(await service.availableCameras()).toEqual([
      { id: 'cam-f', facing: 'front' },
      { id: 'cam-b', facing: 'back' },
    ]);
    const camera = await service.open({ id: 'cam-f', facing: 'front' });
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: true, video: expect.objectContaining({ deviceId: 'cam-f' }) as unknown }),
    );
    expect(camera.aspectRatio).toBeCloseTo(4 / 3);
    await camera.startVideoRecording('/temporary/temp-1.mp4');
    expect(FakeRecorder.instances.at(-1)?.mimeType).toBe('video/mp4');
    // The refusal comes before the controller stores the new path, so the running recording still
    // ends up in temp-1.mp4.
    await expect(camera.startVideoRecording('/temporary/temp-2.mp4')).rejects.toThrow();
    const path = await camera.stopVideoRecording();
    expect(path).toBe('/temporary/temp-1.mp4');
    // Stopping resolves only after the write is done, so the size can be checked at once.
    expect(await files.size('temporary', 'temp-1.mp4')).toBe(8);
    expect((await service.readRecording(path)).size).toBe(8);
    // A fresh service reads it from the folder.
    expect((await new BrowserCameraService().readRecording(path)).size).toBe(8);
    await expect(new BrowserCameraService().readRecording('/temporary/../secret')).rejects.toThrow();
    camera.dispose();
    // Exactly one stop per track, the microphone's included.
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    vi.unstubAllGlobals();
  });
});
