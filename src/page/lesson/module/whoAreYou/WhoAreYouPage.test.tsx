import { inspect } from 'node:util';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzRouter } from '@/common/QzRouter';
import { installFakeCamera, type FakeCameraService } from '@/platform/camera.fake';
import { setCameraService } from '@/platform/camera';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/files';
import { Routes } from '@/route/Routes';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { tap as tapAt } from '@/test/pointer';
import { screenOfSize } from '@/test/screen';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { withoutRealTime } from '@/test/timers';
import { videoBed } from '@/testbed/videoBed';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { uploadError, UploadUtil } from '@/util/UploadUtil';
import { seededToken } from '../../../../../standin/lib/testClient.mjs';
import { WhoAreYouPageParam } from '@/page/lesson/lessonPageParams';

const harness = setUpServiceHarness();
const bed = videoBed();
const run = bed.run;

let camera: FakeCameraService;
let toasts: string[];
let orientations: string[];
let permissions: MockInstance<typeof AppUtil.checkPermissions>;
let directReturn: ReturnType<typeof vi.fn<() => void>>;

const stack = () => harness.navigator.routes.map((r) => r.name);
const callState = () => screen.getByTestId('who-are-you').dataset.state;
/** A tap counts once the double-tap time is over. */
async function tap(testId: string) {
  tapAt(screen.getByTestId(testId).firstElementChild ?? screen.getByTestId(testId));
  await run(320);
}

async function tapText(text: string) {
  tapAt(screen.getByText(text));
  await run(320);
}
const uploadMediaPosts = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/interaction/uploadMedia');

beforeEach(() => {
  setFileSystemForTesting(new MemoryFileSystem());
  camera = installFakeCamera();
  toasts = [];
  orientations = [];
  vi.spyOn(UiUtil, 'showToast').mockImplementation((msg: string) => void toasts.push(msg));
  vi.spyOn(AppUtil, 'setScreenOrientation').mockImplementation((lock) => {
    orientations.push(lock);
    return Promise.resolve(false);
  });
  permissions = vi.spyOn(AppUtil, 'checkPermissions').mockResolvedValue(true);
  URL.createObjectURL = vi.fn(() => 'blob:recording');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  setCameraService(undefined);
});

async function openCall(id = '1015') {
  directReturn = vi.fn<() => void>();
  act(() => {
    void QzRouter.navigateTo(harness.navigator.context, Routes.lessonModuleWhoAreYou, {
      param: new WhoAreYouPageParam({ id, directReturnCallback: directReturn }),
    });
  });
  await waitFor(() => expect(screen.getByTestId('who-are-you')).toBeInTheDocument());
  await waitFor(() => expect(callState()).toBe('dialing'));
}

/** Picks up and records for `ms`. */
async function callFor(ms: number) {
  await tap('call-accept');
  await run(50);
  expect(callState()).toBe('onCall');
  await run(ms);
}

/** A whole call of 6 s, hung up by the button; the replay shows once the mascot's player is gone. */
async function recordedCall() {
  await openCall();
  await callFor(6000);
  await tap('call-hang-up');
  await run(100);
  expect(callState()).toBe('end');
}

describe('ringing', () => {
  it('shows the hand on the first call only and remembers it', async () => {
    await openCall();
    expect(screen.getByTestId('beginner-guidance')).toBeInTheDocument();
    expect(LocalStorage._preferences.getInt('isWhoAreYouBeginner')).toBe(1);
    expect(screen.getByTestId('call-invite')).toHaveTextContent('Pibo');
    act(() => QzRouter.navigateBack(harness.navigator.context));
    await run(100);
    await openCall();
    expect(screen.queryByTestId('beginner-guidance')).toBeNull();
  });

  it('turns portrait, runs the dots every second and rings also when the module fails to load', async () => {
    await harness.standins.fault('/jr/lesson/moduleDetail/1015', 'http500');
    const log = vi.spyOn(console, 'log');
    await openCall();
    // The failure is logged without the request it came from, which carries the session token.
    const logged = log.mock.calls.flat().map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 })));
    expect(logged.join('\n')).toContain('module detail failed');
    expect(logged.join('\n')).not.toContain(seededToken);
    expect(orientations[0]).toBe('portrait');
    const texts: string[] = [];
    await withoutRealTime(async () => {
      for (let i = 0; i < 4; i++) {
        texts.push(screen.getByTestId('call-invite').textContent ?? '');
        await run(1000);
      }
    });
    expect(new Set(texts).size).toBe(3);
    expect(texts.map((t) => t.replace(/^.*通话/, ''))).toEqual(expect.arrayContaining(['.', '..', '...']));
    // Without the module record the call cannot start.
    await tap('call-accept');
    await run(50);
    expect(toasts).toContain('网络开小差了');
    expect(callState()).toBe('dialing');
    expect(permissions).not.toHaveBeenCalled();
  });

  it.each([
    ['the reject button', () => tap('call-reject')],
    ['the system back', () => Promise.resolve(act(() => void harness.navigator.maybePop()))],
  ])('%s turns landscape, then leaves', async (_name, leave) => {
    await openCall();
    await leave();
    await run(100);
    expect(stack()).toEqual(['/']);
    expect(orientations).toContain('landscape');
  });
});

describe('the call', () => {
  it('refuses a hang-up before 5000 ms recorded, also when the mascot video ends; takes it after', async () => {
    await openCall();
    // Real time on a busy machine would carry 4000 ms of recording past 5000.
    await withoutRealTime(async () => {
      await callFor(4000);
      expect(camera.last?.state).toBe('recording');
      await tap('call-hang-up');
      await run(50);
      expect(toasts).toEqual(['时间太短了，和Pibo再聊一会吧']);
      expect(callState()).toBe('onCall');
      await run(1000);
      await tap('call-hang-up');
      await run(100);
      expect(callState()).toBe('end');
    });
    expect(camera.last?.disposed).toBe(true);
  });

  it('the end of the mascot video ends a long enough call; the replay waits for the mascot player to go', async () => {
    await openCall();
    await callFor(10_200);
    expect(callState()).toBe('end');
    const replay = bed.video.players.find((p) => p.source === 'file:blob:recording');
    expect(replay).toBeDefined();
    expect(bed.video.players.filter((p) => p.source.startsWith('http')).every((p) => p.isDisposed)).toBe(true);
  });

  it('"重录" rings again, and the next recording counts from 0', async () => {
    await recordedCall();
    await tapText('重录');
    await run(50);
    expect(callState()).toBe('dialing');
    await callFor(1000);
    await tap('call-hang-up');
    await run(50);
    expect(toasts).toContain('时间太短了，和Pibo再聊一会吧');
    expect(callState()).toBe('onCall');
  });
});

describe('finishing', () => {
  it('card, +3 stars, upload and report; then the study report replaces the call and its return reaches the chain', async () => {
    const upload = vi.spyOn(UploadUtil.prototype, 'upload').mockImplementation((_file, { fileName, onProgress }) => {
      onProgress?.(0.5);
      return Promise.resolve(`http://store.example/quorbel/${fileName}`);
    });
    await recordedCall();
    const stars = harness.navigator.scope.read(UserProvider).stars ?? 0;
    await tapText('完成');
    await run(50);
    expect(screen.getByTestId('qz-star-reward')).toBeInTheDocument();
    await run(4600);
    expect(harness.navigator.scope.read(UserProvider).stars).toBe(stars + 3);
    await waitFor(() => expect(stack().at(-1)).toBe(Routes.lessonModuleStudyReport));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][1].fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.mp4$/);
    const posts = await uploadMediaPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0].fields).toMatchObject({
      lessonModuleId: '1015',
      mediaUrl: expect.stringMatching(/^http:\/\/store\.example\/quorbel\//) as string,
    });
    expect(stack()).toEqual(['/', Routes.lessonModuleStudyReport]);
    expect(orientations.at(-1)).toBe('landscape');
    expect(directReturn).not.toHaveBeenCalled();
    act(() => QzRouter.navigateBack(harness.navigator.context));
    await run(50);
    expect(directReturn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an upload that fails', () => Promise.resolve(uploadError), ['网络开小差了']],
    ['a token request that rejects', () => Promise.reject(new Error('token')), []],
  ])('%s closes the layer, posts nothing and keeps the replay', async (_name, answer, toastsAfter) => {
    const upload = vi.spyOn(UploadUtil.prototype, 'upload').mockImplementation(answer);
    await recordedCall();
    toasts.length = 0;
    await tapText('完成');
    await run(4700);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('upload-loading')).toBeNull();
    expect(toasts).toEqual(toastsAfter);
    expect(await uploadMediaPosts()).toHaveLength(0);
    expect(stack()).toEqual(['/', Routes.lessonModuleWhoAreYou]);
    expect(callState()).toBe('end');
  });

  it('a report refused by the server leaves the child on the replay', async () => {
    vi.spyOn(UploadUtil.prototype, 'upload').mockResolvedValue('http://store.example/quorbel/a.mp4');
    await harness.standins.fault('/jr/interaction/uploadMedia', 'code', { code: 500 });
    const report = vi.spyOn(ModuleService.prototype, 'finishWhoAreYou');
    await recordedCall();
    await tapText('完成');
    await run(4700);
    expect(report).toHaveBeenCalledExactlyOnceWith('http://store.example/quorbel/a.mp4', 1015);
    expect(screen.queryByTestId('upload-loading')).toBeNull();
    expect(stack()).toEqual(['/', Routes.lessonModuleWhoAreYou]);
  });
});

describe('the portrait frame', () => {
  it.each([
    ['a landscape window draws the call and its card in a portrait frame', 1194, 834, (834 * 834) / 1194],
    ['a portrait window draws them across the screen', 834, 1194, undefined],
  ])('%s', async (_name, width, height, frame) => {
    screenOfSize(width, height);
    vi.spyOn(UploadUtil.prototype, 'upload').mockResolvedValue(uploadError);
    await recordedCall();
    expect(screen.getByTestId('call-frame').style.width).toBe(`${frame ?? width}px`);
    await tapText('完成');
    await run(50);
    // The card lies in a layer of its own, outside the page, and still keeps to the frame.
    expect(screen.getByTestId('qz-star-reward').style.width).toBe(frame === undefined ? '' : `${frame}px`);
    // The counter's text is a portrait length: 32 of the 834 units across the frame, or the screen.
    expect(screen.getByTestId('qz-star-count').style.fontSize).toBe(`${(32 / 834) * (frame ?? width)}px`);
  });
});
