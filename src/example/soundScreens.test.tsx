import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { fileSystem, MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { browserPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { installFakeRecorder, type FakeRecorderPlatform } from '@/platform/recorder.fake';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { setUpExampleBed } from '@/test/exampleBed';
import { tap } from '@/test/pointer';
import { actAsync } from '@/test/timers';
import { elapsedLabel } from './AudioRecorder';
import { ExampleSettings } from './exampleSettings';

const bed = setUpExampleBed();
const originalFiles = fileSystem();
let sound: FakeSoundPlatform;
let recorders: FakeRecorderPlatform;
let files: MemoryFileSystem;
let printed: string[];
let microphone: 'granted' | 'denied';
let restores: Array<() => void>;

beforeEach(() => {
  let restoreSound: () => void;
  let restoreRecorder: () => void;
  ({ sound, restore: restoreSound } = installFakeSound());
  ({ platform: recorders, restore: restoreRecorder } = installFakeRecorder());
  restores = [restoreSound, restoreRecorder];
  files = new MemoryFileSystem();
  setFileSystemForTesting(files);
  microphone = 'granted';
  setPermissionsPlatform({
    request: (list) => Promise.resolve(list.map((p) => [p, microphone] as const)),
    openAppSettings: () => Promise.resolve(false),
  });
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
});
afterEach(() => {
  for (const restore of restores) restore();
  setFileSystemForTesting(originalFiles);
  setPermissionsPlatform(browserPermissions);
});

const press = async (label: string) => {
  await actAsync(() => fireEvent.click(screen.getByRole('button', { name: label })));
};

describe('AudioPlayerExamplePage', () => {
  const player = () => sound.players.at(-1)!;

  it('plays the test sound, resumes after a pause, and starts anew after a stop or the end', async () => {
    await bed.open(ExampleRoutes.audioPlayer);
    await actAsync();
    expect(screen.getByTestId('example-title')).toHaveTextContent(/^音频播放$/);
    await press('播放');
    expect(player().calls).toEqual([`play ${ExampleSettings.testMp3}`]);
    await press('暂停');
    await press('播放');
    expect(player().calls.slice(1)).toEqual(['pause', 'resume']);
    await press('停止');
    await press('播放');
    act(() => player().finish());
    await press('播放');
    expect(player().calls.slice(3)).toEqual(['stop', `play ${ExampleSettings.testMp3}`, `play ${ExampleSettings.testMp3}`]);
  });

  it('applies the volume once the player is open, and releases the player on leaving', async () => {
    await bed.open(ExampleRoutes.audioPlayer);
    await actAsync();
    const slider = screen.getByRole('slider');
    act(() => void fireEvent.change(slider, { target: { value: '0.25' } }));
    expect(player().volume).toBe(0.25);
    expect(slider).toHaveValue('0.25');
    act(() => void bed.navigator.pop());
    await actAsync();
    expect(player().isReleased).toBe(true);
  });
});

describe('elapsedLabel', () => {
  it.each([
    [0, '00:00:00'],
    [1250, '00:01:25'],
    [61_990, '01:01:99'],
    [3_600_000 + 5000, '00:05:00'],
  ])('%i ms reads %s', (ms, label) => {
    expect(elapsedLabel(ms)).toBe(label);
  });
});

describe('AudioRecorderExamplePage', () => {
  const label = () => screen.getByTestId('example-record-label');
  /** The QzButtons take a tap; it is reported once the double-tap time has passed. */
  const tapButton = async (text: string) => {
    tap(within(screen.getByRole('button', { name: text })).getByText(text));
    await act(() => new Promise((r) => setTimeout(r, 320)));
  };

  it('records into documents/jr as a version-1 UUID .aac, showing the time of each report', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    await bed.open(ExampleRoutes.audioRecorder);
    expect(screen.getByTestId('example-title')).toHaveTextContent(/^音频录制$/);
    expect(label()).toHaveTextContent('00:00:00');
    await tapButton('开始录制');
    const [key] = [...files.files.keys()];
    expect(key).toMatch(/^documents:jr\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.aac$/);
    const path = `/documents/${key.slice('documents:'.length)}`;
    expect(printed).toContain(path);
    const recorder = recorders.recorders[0];
    expect(recorder.calls).toEqual(['open', 'start']);
    now.mockReturnValue(2250);
    act(() => recorder.level(60));
    expect(label()).toHaveTextContent('00:01:25');
    // The tap detector goes by the clock too.
    now.mockRestore();
    await tapButton('停止录制');
    expect(recorder.calls).toEqual(['open', 'start', 'stop']);
    // The recording is read from its blob and written after the stop: a moment, longer on a busy machine.
    await waitFor(() => expect(files.files.get(key)!.length).toBeGreaterThan(44), { timeout: 4000 });
    // The label and the recording stay for the play button.
    expect(label()).toHaveTextContent('00:01:25');
  });

  it('a second start prints each report once', async () => {
    await bed.open(ExampleRoutes.audioRecorder);
    await tapButton('开始录制');
    await tapButton('停止录制');
    await tapButton('开始录制');
    printed.length = 0;
    act(() => recorders.recorders[0].level(50));
    expect(printed.filter((line) => line.endsWith(' ms'))).toHaveLength(1);
  });

  it('without the microphone records nothing, creates no file and prints why', async () => {
    microphone = 'denied';
    await bed.open(ExampleRoutes.audioRecorder);
    await tapButton('开始录制');
    expect(printed).toContain('startRecorder error: Microphone permission not granted');
    expect(files.files.size).toBe(0);
    expect(recorders.recorders).toHaveLength(0);
    expect(label()).toHaveTextContent('00:00:00');
  });

  it('leaving the screen closes the recorder', async () => {
    await bed.open(ExampleRoutes.audioRecorder);
    await tapButton('开始录制');
    act(() => void bed.navigator.pop());
    await actAsync();
    expect(recorders.recorders[0].calls).toEqual(['open', 'start', 'close', 'stop']);
  });
});
