/*
 * Runs the module map page through the real router, gestures and timers, with the service harness
 * answering the requests. Most tests open the map, wait for its tiles, tap one and then look at
 * the routes, the request count, the loading layer or the published lesson. Tiles are found by
 * test id and their places compared in pixels scaled from a design height. Since loads and taps
 * finish later, the tests wait for a visible result before they go on.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import { AnimateTheaterPageParam, BreakthroughPageParam, LessonDetailPageParam } from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';
import { Lesson } from '@/service/constant/Lesson';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { tap } from '@/test/pointer';
import { setUpServiceHarness } from '@/test/serviceHarness';

const harness = setUpServiceHarness();
let navigator: NavigatorController;
let sound: FakeSoundPlatform;
let restoreSound: () => void;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  navigator = harness.navigator;
  ({ sound, restore: restoreSound } = installFakeSound());
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  restoreSound();
  Lesson.moduleTextMap.clear();
});

/**
 * Turns a design length into pixels by window height, for horizontal values too: at an inner
 * height of 417, by(170) is 85px.
 */
const by = (v: number) => `${(v / 834) * window.innerHeight}px`;
const routeNames = () => navigator.routes.map((r) => r.name);
const lesson = () => navigator.scope.read(LessonProvider);
/**
 * Matches the whole path, so requests for another lesson are not counted.
 */
const detailRequests = async (id: number) => (await harness.standins.requests()).filter((r) => r.path === `/jr/lesson/detail/${id}`).length;
const clicks = () => sound.effects.filter((u) => u.endsWith('/tap.wav')).length;
const tiles = () => screen.queryAllByTestId(/^module-tile-/);
/**
 * Left and top sit on the wrapper around a tile, while the width sits on the tile itself.
 */
const place = (i: number) => screen.getByTestId(`module-place-${i}`).style;
const loadingShown = () => screen.queryByTestId('loading-layer') !== null;

/**
 * Returns with the page drawn but its detail still pending, so a test can look at the state before
 * the tiles exist.
 */
function openMap(id: number, entry: Record<string, unknown> = { courseTitle: '编程启蒙-3', title: '搭积木' }) {
  act(
    () =>
      void QzRouter.navigateTo(navigator.context, Routes.lessonDetail, {
        param: new LessonDetailPageParam({ data: entry, id: String(id) }),
      }),
  );
}

/**
 * A tap counts as single only once a second one can no longer join it; 320 ms outlasts that delay.
 * Without the wait, a check that nothing opened would pass too early.
 */
async function tapTile(index: number) {
  tap(screen.getByTestId(`module-tile-${index}`));
  await act(() => new Promise((r) => setTimeout(r, 320)));
}

describe('the module map', () => {
  it('stores the lesson id before the request, shows the detail loading layer, then publishes the lesson and draws six tiles', async () => {
    openMap(103);
    expect(lesson().lessonId).toBe(103);
    expect(screen.getByTestId('loading-texture')).toHaveAttribute('data-texture', 'static/image/texture/bgDetail.png');
    expect(screen.getByTestId('lesson-detail-title').textContent).toBe('编程启蒙-3 搭积木');
    // The map is drawn only after the first detail has arrived; until then there is just the
    // title, taken from the page's param.
    expect(tiles()).toHaveLength(0);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    expect(loadingShown()).toBe(false);
    expect(lesson().moduleList.map((m) => m.sceneId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lesson().caseId).toBe(103001);
    // The six-module places; the challenge, next to do, larger and 15 up and left.
    const places = tiles().map((t, i) => [place(i).left, place(i).top, t.style.width]);
    // Indexes 0, 2 and 5 cover both widths: 170 for the plain tiles and 199 for the challenge.
    expect(places[0]).toEqual([by(15), by(228), by(170)]);
    expect(places[2]).toEqual([by(525), by(77), by(199)]);
    expect(places[5]).toEqual([by(915), by(224), by(170)]);
    expect(tiles()[2].style.backgroundImage).toContain('static/image/lesson/module/index/examUnlock.png');
    expect(tiles()[3].style.backgroundImage).toContain('testLock.png');
    expect(screen.getByText('闯关挑战')).toBeInTheDocument();
  });

  it('places four modules by the other table', async () => {
    openMap(104);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    const places = tiles().map((_, i) => [place(i).left, place(i).top]);
    expect(places).toEqual([
      [by(-15), by(225)],
      [by(440), by(20)],
      [by(440), by(460)],
      [by(880), by(240)],
    ]);
  });

  it('leaves out and logs the tiles the position table has no place for', async () => {
    // Patched on the prototype because the page builds its model with the default service and
    // offers no way to pass another.
    vi.spyOn(LessonService.prototype, 'getLessonDetail').mockResolvedValue(
      LessonDetailBean.fromJson({
        title: '五个模块',
        caseId: 1,
        moduleList: [1, 2, 3, 4, 5].map((sceneId) => ({ id: sceneId, sceneId, contentType: 2, name: `m${sceneId}`, status: 3 })),
      }),
    );
    openMap(999);
    // The fifth module stays in the list but its tile renders nothing.
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('1 of 5 modules have no place'));
  });

  it('shows the pointing hand on the first tile until the map has once been closed', async () => {
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    expect(screen.getAllByTestId('beginner-guidance')).toHaveLength(1);
    // The guidance wraps the tile, so the hand is searched for from the tile's parent.
    expect(tiles()[0].parentElement!.querySelector('[data-testid="beginner-guidance"]')).not.toBeNull();
    act(() => void navigator.pop());
    // The flag is written when the model is disposed. Opening the map again before that would
    // build a model that still reads false and shows the hand.
    await waitFor(() => expect(LocalStorage._preferences.getBool(LocalStorageKey.hasEnterModulePage)).toBe(true));
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    expect(screen.queryByTestId('beginner-guidance')).toBeNull();
  });
});

describe('a tile tap', () => {
  it('on a locked tile only clicks', async () => {
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    await tapTile(4);
    // The model plays no sound and finds no target for a locked tile, so the click belongs to the
    // tap itself.
    expect(clicks()).toBe(1);
    expect(routeNames()).toEqual(['/', Routes.lessonDetail]);
  });

  it('opens the theatre with its module id and the reload, and reloads once when it returns', async () => {
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    await tapTile(0);
    expect(routeNames()).toEqual(['/', Routes.lessonDetail, Routes.lessonModuleAnimateTheater]);
    const param = navigator.routes[2].settings.arguments as AnimateTheaterPageParam;
    expect(param).toBeInstanceOf(AnimateTheaterPageParam);
    expect(param.id).toBe('1031');
    // Opening a module page asks for nothing; the second request comes only with the return.
    expect(await detailRequests(103)).toBe(1);
    act(() => void navigator.pop());
    await waitFor(async () => expect(await detailRequests(103)).toBe(2));
    // Lets the reload finish inside this test instead of running on into the next.
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  it("opens the editor with the lesson's case id", async () => {
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    await tapTile(1);
    expect(routeNames().at(-1)).toBe(Routes.jrCreator);
    expect(navigator.routes.at(-1)!.settings.arguments).toMatchObject({ scene: 2, id: 103001 });
  });

  it('two quick taps form a double tap and open nothing', async () => {
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    // Tile 2 shows its unlocked picture, so a lock is not what keeps it from opening.
    const tile = screen.getByTestId('module-tile-2');
    tap(tile);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    tap(tile);
    // Long enough for a delayed single tap to have opened a page, had either tap counted as one.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(routeNames()).toEqual(['/', Routes.lessonDetail]);
  });
});

describe('the module chain', () => {
  it('reloads the map once at each replacement, with the loading layer over the top page, and once when the last page closes', async () => {
    openMap(301);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    await tapTile(0);
    const theatre = navigator.routes.at(-1)!;
    // Taken from the route's arguments, the same way a module page receives it.
    const { directReturnCallback } = theatre.settings.arguments as AnimateTheaterPageParam;
    expect(directReturnCallback).toBeTypeOf('function');

    // What a module page does when it leads on: replace itself, handing the reload on.
    await harness.standins.fault('/jr/lesson/detail/301', 'delay', { ms: '400', times: '1' });
    // The 400 ms delay set above applies to one request and keeps the loading layer up long enough
    // to be seen over the new page.
    act(
      () =>
        void QzRouter.navigateTo(navigator.context, Routes.lessonModuleBreakthrough, {
          replace: true,
          param: new BreakthroughPageParam({ id: '3013', type: 'multi', directReturnCallback }),
          callback: () => directReturnCallback?.(),
        }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['/', Routes.lessonDetail, Routes.lessonModuleBreakthrough]));
    await waitFor(() => expect(loadingShown()).toBe(true));
    // Requests so far: 1 for opening the map and 2 for replacing the theatre. Closing the
    // breakthrough page below makes 3.
    await waitFor(async () => expect(await detailRequests(301)).toBe(2));
    await waitFor(() => expect(loadingShown()).toBe(false));

    act(() => void navigator.pop());
    await waitFor(async () => expect(await detailRequests(301)).toBe(3));
    expect(routeNames()).toEqual(['/', Routes.lessonDetail]);
  });
});

describe('a failed reload', () => {
  // The last column is the toast: a general text for the HTTP failure, the answer's own message
  // for the refusal.
  it.each([
    ['an HTTP failure', 'http500' as const, {}, '网络开小差了'],
    ['a refused answer without data', 'code' as const, { code: '500', message: '服务忙' }, '服务忙'],
  ])('after %s keeps the tiles and the published lesson', async (_what, kind, extra, toast) => {
    openMap(103);
    await waitFor(() => expect(tiles()).toHaveLength(6));
    // Set after the first load, so that only the reload meets the failure and there are tiles to
    // keep.
    await harness.standins.fault('/jr/lesson/detail/103', kind, extra);
    await tapTile(0);
    act(() => void navigator.pop());
    // Waiting for the toast first proves that the reload has failed; the loading layer alone is
    // also absent before the reload begins.
    await waitFor(() => expect(screen.getByTestId('qz-toast').textContent).toBe(toast));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(tiles()).toHaveLength(6);
    expect(lesson().moduleList).toHaveLength(6);
    expect(lesson().caseId).toBe(103001);
  });
});
