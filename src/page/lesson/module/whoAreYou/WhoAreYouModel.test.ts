import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { WhoAreYouPageParam } from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { ModuleDetailBean } from '@/service/bean/module/ModuleDetailBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { UserProvider } from '@/service/provider/UserProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { uploadError } from '@/util/UploadUtil';
import {
  dotsInterval,
  minRecordedTime,
  networkFaultToast,
  tooShortToast,
  WhoAreYouModel,
  type UploadReport,
  type WhoAreYouServices,
} from './WhoAreYouModel';
import { held } from '@/test/held';

const withVideo = ModuleDetailBean.fromJson({ teacherName: '小派', video: { qiniuUrl: 'cdn.example/pibo.mp4' } });
const report = (code: number) => new QzResponse(code, undefined, null, undefined);

let log: string[];
let ports: FakePorts;
let services: WhoAreYouServices;
let stored: Map<string, number>;
let cards: { total: number | null; complete: () => void }[];
let layers: ((report: UploadReport) => Promise<void>)[];
let directReturn: ReturnType<typeof vi.fn<() => void>>;
let logged: MockInstance<typeof console.log>;
let model: WhoAreYouModel;

beforeEach(() => {
  vi.useFakeTimers();
  logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  log = [];
  ports = fakePorts({ log });
  stored = new Map();
  cards = [];
  layers = [];
  directReturn = vi.fn<() => void>();
  services = {
    moduleService: {
      getLessonVideoModuleDetail: () => Promise.resolve(withVideo),
      finishWhoAreYou: (url, id) => {
        log.push(`report ${url} ${id}`);
        return Promise.resolve(report(200));
      },
    },
    userService: { getUserStars: () => Promise.resolve(UserStarBean.fromJson({ count: 7 })) },
    recorder: { record: () => log.push('record'), stopRecord: () => log.push('stop') },
    replay: { pause: () => log.push('pause') },
    readRecording: (path) => Promise.resolve(new Blob([path])),
    upload: (_file, { fileName, onProgress }) => {
      onProgress?.(0.5);
      log.push(`upload ${fileName}`);
      return Promise.resolve('http://store.example/quorbel/a.mp4');
    },
    fileName: () => 'a.mp4',
    setOrientation: (lock) => {
      log.push(lock);
      return Promise.resolve(true);
    },
    checkPermissions: (names) => {
      log.push(`ask ${names.join(' ')}`);
      return Promise.resolve(true);
    },
    prefs: () => ({
      getInt: (key) => stored.get(key),
      setInt: (key, value) => {
        stored.set(key, value);
        return Promise.resolve(true);
      },
    }),
    objectUrls: { create: () => 'blob:replay', revoke: (url) => log.push(`revoke ${url}`) },
    rewardCard: (total, complete) => {
      cards.push({ total, complete });
      return null;
    },
    uploadLayer: (upload) => {
      layers.push(upload);
      return null;
    },
  };
});

afterEach(() => {
  model?.dispose();
  vi.useRealTimers();
});

/** Opens the call and lets the module record answer: it rings. */
async function ringing() {
  model = new WhoAreYouModel(ports, new WhoAreYouPageParam({ id: '1015', directReturnCallback: directReturn }), services);
  model.start();
  await vi.advanceTimersByTimeAsync(0);
}

/** Picks up and records for `ms` (the recorder reports every 500 ms). */
async function onCall(ms = 0) {
  await model.accept();
  model.onRecorderInit();
  for (let t = 500; t <= ms; t += 500) model.onRecorderProgress(t);
}

/** A call recorded long enough and hung up: the replay shows. */
async function recorded() {
  await ringing();
  await onCall(6000);
  model.hangUp();
  model.onRecorded('/cache/call.mp4');
  model.onMascotPlayerGone();
  await vi.advanceTimersByTimeAsync(0);
}

/** "完成", the card running out, and the upload layer's run. */
async function finish(progress: UploadReport = () => {}) {
  model.submit();
  cards.at(-1)?.complete();
  await layers.at(-1)?.(progress);
}

const refusals = () => logged.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[mascot call]'));

describe('the call, phase by phase', () => {
  it('rings, picks up, refuses a short hang-up, ends, replays, rewards, uploads, reports and leads on', async () => {
    await ringing();
    expect(model.phase).toBe('dialing');
    expect(model.detail?.teacherName).toBe('小派');
    expect(ports.scope.read(UserProvider).stars).toBe(7);
    expect(model.beginner).toBe(true);
    expect(stored.get('isWhoAreYouBeginner')).toBe(1);

    await onCall(4500);
    expect(model.phase).toBe('onCall');
    model.hangUp();
    model.onRecorderProgress(minRecordedTime);
    model.hangUp();
    model.onRecorded('/cache/call.mp4');
    expect(model.phase).toBe('end');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.replayUrl).toBe('blob:replay');
    expect(model.mascotGone).toBe(false);
    model.onMascotPlayerGone();
    expect(model.mascotGone).toBe(true);

    const progress: number[] = [];
    model.submit();
    expect(cards).toEqual([{ total: 7, complete: expect.any(Function) as () => void }]);
    cards[0].complete();
    expect(ports.scope.read(UserProvider).stars).toBe(10);
    // The upload settles once the study report has closed.
    const uploaded = layers[0]((p) => progress.push(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toEqual([0.5]);
    expect(log).toEqual([
      'portrait',
      'ask camera speech',
      'record',
      `toast ${tooShortToast}`,
      'stop',
      'pause',
      'mask',
      'hideMask',
      'mask',
      'upload a.mp4',
      'report http://store.example/quorbel/a.mp4 1015',
      'hideMask',
      'back',
      'landscape',
      `go ${Routes.lessonModuleStudyReport} from root`,
    ]);
    expect(refusals()).toEqual([]);
    // The study report's return reaches the chain; the call's own close turned landscape once more.
    model.dispose();
    expect(directReturn).not.toHaveBeenCalled();
    await ports.returnFrom(Routes.lessonModuleStudyReport);
    await uploaded;
    expect(directReturn).toHaveBeenCalledOnce();
  });

  it('runs the dots at once and every second while ringing, and not during the call', async () => {
    await ringing();
    const seen = [model.dots];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(dotsInterval);
      seen.push(model.dots);
    }
    expect(seen).toEqual(['..', '...', '.', '..', '...']);
    await onCall();
    await vi.advanceTimersByTimeAsync(3 * dotsInterval);
    expect(model.dots).toBe('...');
  });

  it('"重录" rings again with the dots going on, and the next recording counts from 0', async () => {
    await recorded();
    model.restart();
    expect(model.phase).toBe('dialing');
    expect(model.mascotGone).toBe(false);
    // Hung up before the new recording's first report: the last call's 6000 ms must not count.
    await onCall();
    model.hangUp();
    expect(log.at(-1)).toBe(`toast ${tooShortToast}`);
    expect(model.phase).toBe('onCall');
  });

  it('a later call shows no hand and stores nothing', async () => {
    stored.set('isWhoAreYouBeginner', 0);
    await ringing();
    expect(model.beginner).toBe(false);
    expect(stored.get('isWhoAreYouBeginner')).toBe(0);
  });
});

describe('picking up', () => {
  it.each([
    ['a failed module record', () => Promise.reject(new Error('http500'))],
    ['a record without a video', () => Promise.resolve(ModuleDetailBean.fromJson({ teacherName: 'Pibo' }))],
  ])('%s still rings; picking up then says so and asks nothing', async (_name, answer) => {
    services.moduleService.getLessonVideoModuleDetail = answer;
    await ringing();
    expect(model.phase).toBe('dialing');
    await model.accept();
    expect(log).toEqual(['portrait', `toast ${networkFaultToast}`]);
    expect(model.phase).toBe('dialing');
  });

  it('refused permissions leave it ringing, with the dots going on', async () => {
    services.checkPermissions = () => Promise.resolve(false);
    await ringing();
    await model.accept();
    await vi.advanceTimersByTimeAsync(dotsInterval);
    expect(model.phase).toBe('dialing');
    expect(model.dots).toBe('...');
  });
});

describe('moves the call does not make', () => {
  it.each<[string, () => Promise<void>, () => void, string]>([
    ['a second accept on the call', () => onCall(), () => void model.accept(), 'accept ignored in onCall'],
    ['a hang-up while ringing', () => Promise.resolve(), () => model.hangUp(), 'hang-up ignored in dialing'],
    [
      'a late recording while ringing again',
      () => recorded().then(() => model.restart()),
      () => model.onRecorded('/late.mp4'),
      'no move from dialing to end',
    ],
    ['"重录" on the call', () => onCall(), () => model.restart(), '重录 ignored in onCall'],
    ['"完成" while ringing', () => Promise.resolve(), () => model.submit(), 'finish ignored in dialing'],
  ])('%s is refused and logged', async (_name, arrange, act, refusal) => {
    await ringing();
    await arrange();
    const phase = model.phase;
    const before = log.length;
    act();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.phase).toBe(phase);
    expect(log.slice(before)).toEqual([]);
    expect(refusals()).toEqual([`[mascot call] ${refusal}`]);
  });

  it('ringing comes only once the module record has answered', async () => {
    const detail = held<ModuleDetailBean>();
    services.moduleService.getLessonVideoModuleDetail = () => detail.promise;
    await ringing();
    expect(model.phase).toBe('init');
    await model.accept();
    expect(log).toEqual(['portrait']);
    detail.resolve(withVideo);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.phase).toBe('dialing');
  });
});

describe('finishing fails', () => {
  it.each<[string, Partial<WhoAreYouServices>, string[]]>([
    ['an upload that fails', { upload: () => Promise.resolve(uploadError) }, [`toast ${networkFaultToast}`, 'hideMask']],
    ['a token request that rejects', { upload: () => Promise.reject(new Error('token')) }, ['hideMask']],
    ['an unreadable recording', { readRecording: () => Promise.reject(new Error('gone')) }, ['hideMask']],
    ['a report the server refuses', { moduleService: servicesReport(500) }, ['report http://store.example/quorbel/a.mp4 1015', 'hideMask']],
    ['a report that never arrives', { moduleService: servicesReport(new Error('offline')) }, ['hideMask']],
  ])('%s: the layer closes and the child stays on the replay; "完成" again gives the card again', async (_name, faults, after) => {
    await recorded();
    Object.assign(services, faults);
    await finish();
    const tail = log.slice(log.lastIndexOf('mask') + 1);
    expect(tail.filter((line) => !line.startsWith('upload'))).toEqual(after);
    expect(ports.navigations).toEqual([]);
    expect(model.phase).toBe('end');
    model.submit();
    expect(cards.map((c) => c.total)).toEqual([7, 10]);
  });
});

function servicesReport(answer: number | Error): WhoAreYouServices['moduleService'] {
  return {
    getLessonVideoModuleDetail: () => Promise.resolve(withVideo),
    finishWhoAreYou: (url, id) => {
      if (answer instanceof Error) return Promise.reject(answer);
      log.push(`report ${url} ${id}`);
      return Promise.resolve(report(answer));
    },
  };
}

describe('the ways out', () => {
  it('the reject button turns landscape, then leaves', async () => {
    await ringing();
    await model.reject();
    expect(log).toEqual(['portrait', 'landscape', 'back']);
  });

  it('the system back is refused once while the screen turns, then leaves; a second back may close the page', async () => {
    await ringing();
    expect(model.willPop()).toBe(false);
    expect(model.willPop()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['portrait', 'landscape', 'back']);
  });

  it('closing stops the dots, turns landscape and lets the replay file go', async () => {
    await recorded();
    model.restart();
    const dots = model.dots;
    model.dispose();
    await vi.advanceTimersByTimeAsync(3 * dotsInterval);
    expect(model.dots).toBe(dots);
    expect(log.slice(-2)).toEqual(['revoke blob:replay', 'landscape']);
  });
});

describe('closed mid-way: nothing is shown and nothing navigates after', () => {
  // Each case holds the flow at one await, closes the page, then lets the answer come.
  it.each<[string, (hold: Promise<unknown>) => void, () => Promise<void>, unknown]>([
    [
      'while the permissions are asked',
      (hold) => (services.checkPermissions = () => hold as Promise<boolean>),
      async () => {
        await ringing();
        void model.accept();
      },
      true,
    ],
    [
      'while the screen turns after a reject',
      (hold) => (services.setOrientation = (lock) => (lock === 'landscape' ? hold : Promise.resolve(true))),
      async () => {
        await ringing();
        void model.reject();
      },
      true,
    ],
    [
      'while the recording uploads',
      (hold) => (services.upload = () => hold as Promise<string>),
      async () => {
        await recorded();
        void finish();
      },
      'http://store.example/quorbel/a.mp4',
    ],
    [
      'while the report is on its way',
      (hold) => (services.moduleService = { ...services.moduleService, finishWhoAreYou: () => hold as Promise<QzResponse> }),
      async () => {
        await recorded();
        void finish();
      },
      report(200),
    ],
  ])('%s', async (_name, holdAt, arrange, answer) => {
    const hold = held<unknown>();
    holdAt(hold.promise);
    await arrange();
    await vi.advanceTimersByTimeAsync(0);
    const phase = model.phase;
    model.dispose();
    const after = log.length;
    hold.resolve(answer);
    await vi.advanceTimersByTimeAsync(5 * dotsInterval);
    expect(log.slice(after)).toEqual([]);
    expect(model.phase).toBe(phase);
    expect(ports.navigations).toEqual([]);
  });

  it('a module record answering after the close rings nothing', async () => {
    const detail = held<ModuleDetailBean>();
    services.moduleService.getLessonVideoModuleDetail = () => detail.promise;
    await ringing();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    detail.resolve(withVideo);
    await vi.advanceTimersByTimeAsync(2 * dotsInterval);
    expect(model.phase).toBe('init');
    expect(model.detail).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
