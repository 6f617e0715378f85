/*
 * Drives LessonDetailModel without a screen: fake ports log the loading layer and the navigations,
 * a mocked service supplies the detail, and an in-memory set keeps the visit flag. A test builds a
 * model, starts it and advances the fake timers so that the pending load settles. It then checks
 * the model, the shared LessonProvider and the port log, whose order shows when the loading layer
 * came and went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { AnimateTheaterPageParam } from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';
import { Lesson, ModuleStatus } from '@/service/constant/Lesson';
import type { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { LessonDetailModel } from './LessonDetailModel';
import type { OneVisitFlag } from './pageFlags';

type GetDetail = LessonService['getLessonDetail'];

let ports: FakePorts;
let getLessonDetail: ReturnType<typeof vi.fn<GetDetail>>;
let flag: OneVisitFlag & { stored: Set<string> };

/**
 * Ids are offset from scene ids so that a mix-up shows: module(3) has id 103, sceneId 3 and name
 * 'm3'.
 */
const module = (sceneId: number, status: number = ModuleStatus.learned) => ({
  id: 100 + sceneId,
  sceneId,
  contentType: 2,
  name: `m${sceneId}`,
  status,
});
/**
 * Passing undefined leaves the moduleList key out. An empty array would not do the same job,
 * because the model returns early only on a falsy list.
 */
const detail = (modules: unknown[] | undefined, caseId = 7001) =>
  LessonDetailBean.fromJson(modules ? { caseId, moduleList: modules } : { caseId });
/**
 * Scene 5 is the locked one, so the locked tile is at index 4.
 */
const sixModules = [1, 2, 3, 4, 5, 6].map((sceneId) => module(sceneId, sceneId === 5 ? ModuleStatus.locked : ModuleStatus.learned));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ports = fakePorts();
  getLessonDetail = vi.fn<GetDetail>(() => Promise.resolve(detail(sixModules)));
  const stored = new Set<string>();
  // Reading has to be synchronous, since the model reads the flag in its constructor.
  flag = { stored, read: (key) => stored.has(key), set: (key) => void stored.add(key) };
});
afterEach(() => {
  vi.useRealTimers();
  // The map is static and filled by each successful load, so names would otherwise carry over into
  // the next test.
  Lesson.moduleTextMap.clear();
});

const lesson = () => ports.scope.read(LessonProvider);

/**
 * Advancing by 0 ms lets the promises of the load settle before the model is returned. An explicit
 * undefined would turn into '7' here, so the test of missing ids builds its model itself.
 */
async function loadedMap(id: string | undefined = '7') {
  const model = new LessonDetailModel(ports, id, { getLessonDetail }, flag);
  model.start();
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

describe('the detail load', () => {
  it('stores the lesson id, loads under the detail loading layer and publishes the modules and case for the module pages', async () => {
    const model = new LessonDetailModel(ports, '7', { getLessonDetail }, flag);
    const redraws = vi.fn();
    model.addListener(redraws);
    const showLoading = vi.spyOn(ports, 'showLoading');
    model.start();
    // Holds before any timer advances, because the id is stored ahead of the first await.
    expect(lesson().lessonId).toBe(7);
    expect(showLoading).toHaveBeenCalledWith({ hideBackground: false, isDetailPage: true });
    expect(model.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect(getLessonDetail).toHaveBeenCalledWith(7);
    // One redraw for the whole load: listeners are told once, after all fields are set.
    expect([model.loaded, redraws.mock.calls.length]).toEqual([true, 1]);
    expect(model.moduleList.map((m) => m.id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(lesson().moduleList.map((m) => m.sceneId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lesson().caseId).toBe(7001);
    expect(Lesson.moduleTextMap.get(3)).toBe('m3');
  });

  it.each(['', 'x7', undefined])('asks nothing for the lesson id %j, and stores none', async (id) => {
    // An old id is planted so that the undefined below proves it was overwritten, not just never
    // set.
    lesson().lessonId = 3;
    new LessonDetailModel(ports, id, { getLessonDetail }, flag).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(getLessonDetail).not.toHaveBeenCalled();
    expect(lesson().lessonId).toBeUndefined();
    expect(ports.log).toEqual([]);
  });

  // The two answers leave the load by different exits: the rejection through the catch, the
  // missing list through the check after it. Case id 9 would show up in the provider if anything
  // were published before that check.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without modules', () => Promise.resolve(detail(undefined, 9))],
  ])(
    'after %s keeps the tiles and the published lesson, and takes the loading layer away',
    async (_what, answer: () => ReturnType<GetDetail>) => {
      const model = await loadedMap();
      getLessonDetail.mockImplementation(answer);
      model.reload();
      await vi.advanceTimersByTimeAsync(0);
      expect(ports.log).toEqual(['loading', 'loaded', 'loading', 'loaded']);
      expect(model.moduleList).toHaveLength(6);
      expect(lesson().moduleList).toHaveLength(6);
      expect(lesson().caseId).toBe(7001);
    },
  );

  it('leaves the loading layer to whoever took it away meanwhile', async () => {
    getLessonDetail.mockImplementation(() => Promise.reject(new Error('offline')));
    const model = new LessonDetailModel(ports, '7', { getLessonDetail }, flag);
    model.start();
    // Taken away while the request is pending, so the catch finds no layer; a second hide would
    // add another 'loaded' to the log.
    ports.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual(['loading', 'loaded']);
  });

  it('logs the modules the position table has no place for, once for as long as their number stays', async () => {
    getLessonDetail.mockImplementation(() => Promise.resolve(detail([1, 2, 3, 4, 5].map((sceneId) => module(sceneId)))));
    const model = await loadedMap();
    model.reload();
    await vi.advanceTimersByTimeAsync(0);
    // Both loads leave 1 module unplaced; the second count equals the remembered one, so it stays
    // silent.
    expect(vi.mocked(console.warn).mock.calls).toEqual([['[lessonDetail] 1 of 5 modules have no place on the map']]);
  });
});

describe('a tile tap', () => {
  it('on a locked tile opens nothing', async () => {
    const model = await loadedMap();
    model.onTileTap(model.moduleList[4]);
    expect(ports.navigations).toEqual([]);
  });

  it('opens the module with the reload handed on, and reloads when it returns', async () => {
    const model = await loadedMap();
    model.onTileTap(model.moduleList[0]);
    expect(ports.log.at(-1)).toBe(`go ${Routes.lessonModuleAnimateTheater}`);
    const param = ports.navigations[0].options.param as AnimateTheaterPageParam;
    // The callback is compared by identity, which works because reload is a field holding one
    // function per model.
    expect(param).toEqual(new AnimateTheaterPageParam({ id: '101', directReturnCallback: model.reload }));
    param.directReturnCallback?.();
    // Requests add up: 1 from start, 2 from the callback handed to the page, 3 from the page's
    // return.
    expect(getLessonDetail).toHaveBeenCalledTimes(2);
    await ports.returnFrom(Routes.lessonModuleAnimateTheater);
    expect(getLessonDetail).toHaveBeenCalledTimes(3);
  });

  it("opens the editor on the lesson's case", async () => {
    const model = await loadedMap();
    model.onTileTap(model.moduleList[1]);
    // The id is the case's 7001, not the module's 102.
    expect(ports.navigations[0]).toMatchObject({ path: Routes.jrCreator, options: { param: { scene: 2, id: 7001 } } });
  });
});

describe('the pointing hand', () => {
  it('shows until a map has closed once, and is stored only by a map that showed it', async () => {
    const first = await loadedMap();
    expect(first.hasEnterModulePage).toBe(false);
    expect(flag.stored.size).toBe(0);
    first.dispose();
    expect([...flag.stored]).toEqual([LocalStorageKey.hasEnterModulePage]);
    // Spied on only after the first map has stored the flag, so just the second map's writes
    // count.
    const set = vi.spyOn(flag, 'set');
    const second = await loadedMap();
    expect(second.hasEnterModulePage).toBe(true);
    second.dispose();
    expect(set).not.toHaveBeenCalled();
  });
});
