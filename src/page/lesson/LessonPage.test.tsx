import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import type { NavigatorController } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { CourseListBean } from '@/service/bean/course/CourseListBean';
import { CourseService } from '@/service/CourseService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzFont } from '@/theme/QzFont';
import { tap } from '@/test/pointer';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { LessonDetailPageParam, ParentLessonPageParam } from '@/page/lesson/lessonPageParams';

const harness = setUpServiceHarness();
let navigator: NavigatorController;
let sound: FakeSoundPlatform;
let restoreSound: () => void;

beforeEach(() => {
  navigator = harness.navigator;
  ({ sound, restore: restoreSound } = installFakeSound());
  // The model reports failed loads with console.warn, which would clutter the output of the tests
  // that cause them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => restoreSound());

/**
 * Pixels taken by one card, so that offsets below can be written as multiples of a card.
 */
const unit = () => QzFont.rpx(300);
const routeNames = () => navigator.routes.map((r) => r.name);
const requests = async (path: string) => (await harness.standins.requests()).filter((r) => r.path === `/jr${path}`).length;
const strip = () => screen.getByTestId('qz-list-view');
/**
 * The anchored pattern accepts the card test id followed by digits only, so other ids starting the
 * same way are not counted.
 */
const cards = () => screen.queryAllByTestId(/^lesson-card-\d+$/);
/**
 * Index among the cards now in the DOM, or -1 when none is raised.
 */
const raised = () => cards().findIndex((c) => c.querySelector('[data-selected="true"]'));
const selectLabel = () => screen.getByTestId('qz-select-label').textContent;
const loadingShown = () => screen.queryByTestId('loading-layer') !== null;
/**
 * Leaves out players without an address and the tap sound, so a locked lesson's voice can be
 * compared on its own.
 */
const voices = () => sound.players.map((p) => p.url).filter((u) => u !== undefined && !u.endsWith('tap.wav'));

/**
 * The void operator makes the callback return nothing, so act stays synchronous and the map can be
 * checked before its requests answer.
 */
function openMap() {
  act(() => void QzRouter.navigateTo(navigator.context, Routes.lessonHome));
}

/**
 * Cards are awaited first because the layer is also absent before the load begins. The model hands
 * over the cards while the layer is still up, so the second wait then marks the end of that load.
 */
async function loaded() {
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  await waitFor(() => expect(loadingShown()).toBe(false));
}

/** Scrolls the strip as a finger would; the list reports the scroll to its controller. */
function scrollTo(offset: number) {
  act(() => {
    strip().scrollLeft = offset;
    fireEvent.scroll(strip());
  });
}

/**
 * Waiting inside act flushes the updates that timers cause after the tap, including the lesson
 * route, which is pushed from a timer once the card has risen.
 */
async function tapCard(position: number) {
  tap(screen.getByTestId(`lesson-card-${position}`));
  await act(() => new Promise((r) => setTimeout(r, 320)));
}

describe('opening the course map', () => {
  it('draws before either request answers, then the strip, the first course and the stars; the first load jumps to the latest lesson', async () => {
    openMap();
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('loading-texture')).toHaveAttribute('data-texture', 'static/image/texture/bgDetail.png');
    await loaded();
    expect(selectLabel()).toBe('编程启蒙');
    await waitFor(() => expect(screen.getByTestId('qz-star-count').textContent).toBe('36'));
    // Lesson 103 is third: the strip starts half a card in, and that card is raised.
    await waitFor(() => expect(strip().scrollLeft).toBeCloseTo(0.5 * unit(), 3));
    expect(raised()).toBe(2);
    expect(screen.getByTestId('lesson-card-2').textContent).toContain('编程启蒙-3');
  });

  // Lesson 999 is in no course, so the position lookup fails and the model returns before it jumps
  // or raises a card.
  it('logs a latest lesson it cannot find and stays at the start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bean = CourseListBean.fromJson({
      courseList: [{ id: 1, title: '编程启蒙', lessonList: [{ id: 101, title: '课', cover: '', status: 3, type: 1, courseId: 1 }] }],
      latestLessonId: 999,
    });
    // The page gives its model no course service, so the model constructs one itself; replacing
    // the prototype's method reaches that instance.
    vi.spyOn(CourseService.prototype, 'getList').mockResolvedValue(new QzResponse(200, 'ok', bean, 0));
    openMap();
    await loaded();
    await waitFor(() => expect(log).toHaveBeenCalledWith('no find latestLesson'));
    expect(strip().scrollLeft).toBe(0);
    expect(raised()).toBe(-1);
  });

  // The two failures take different paths. An answer whose code is not 200 resolves, and the model
  // shows its own fixed text rather than the message in the answer. A failed request rejects, and
  // the model only logs it and drops the layer, so that toast comes from the HTTP layer.
  it.each([
    ['an answer with another code', '网络超时～', 'code' as const, { code: '500', message: '服务忙' }],
    ['a failed request', '网络开小差了', 'http500' as const, {}],
  ])('after %s hides the loading layer, shows "%s" and leaves the strip empty', async (_what, toast, kind, extra) => {
    await harness.standins.fault('/jr/course/list', kind, { ...extra, times: '1' });
    openMap();
    await waitFor(() => expect(screen.getByTestId('qz-toast').textContent).toBe(toast));
    expect(loadingShown()).toBe(false);
    expect(cards()).toHaveLength(0);
  });
});

describe('the path under the cards', () => {
  it('zigzags card by card, with no half before the first card nor after the last', async () => {
    openMap();
    await loaded();
    await waitFor(() => expect(cards()).toHaveLength(12));
    const path = (position: number) => screen.getByTestId(`lesson-card-${position}`).querySelector('[data-testid="lesson-path"]')!;
    // The attribute names the left half and then the right half, with a dash for a missing one.
    // Position 0 therefore has only a right half, and position 11, the last of the twelve, only a
    // left one.
    expect([0, 1, 2, 11].map((position) => path(position).getAttribute('data-path'))).toEqual(['- b2m', 'm2t t2m', 'm2b b2m', 'm2t -']);
    expect(path(1)).toHaveStyle({ backgroundPosition: 'left, right' });
    expect(path(0)).toHaveStyle({ backgroundPosition: 'right' });
  });
});

describe('the course selector', () => {
  // Offsets are written at 300 to a card, so 2400 is eight cards. Each boundary belongs to the
  // earlier course: 300 still shows the first and 301 the second.
  it.each([
    [0, '编程启蒙'],
    [300, '编程启蒙'],
    [301, '逻辑思维'],
    [2400, '逻辑思维'],
    [2401, '创意工坊'],
  ])('at offset %d units/300 shows %s', async (offset, label) => {
    openMap();
    await loaded();
    scrollTo(1);
    scrollTo((offset / 300) * unit());
    expect(selectLabel()).toBe(label);
  });

  it('scrolls the strip to the chosen course', async () => {
    openMap();
    await loaded();
    fireEvent.click(screen.getByTestId('qz-select'));
    // The selector excludes the title's own label, so the match has to be the entry in the opened
    // list.
    const option = await screen.findByText('逻辑思维', { selector: '*:not([data-testid="qz-select-label"])' });
    tap(option);
    // The strip scrolls over frames of its own, which a busy machine may draw late.
    await waitFor(() => expect(strip().scrollLeft).toBeCloseTo(7 * unit(), 3));
    expect(selectLabel()).toBe('逻辑思维');
  });
});

describe('a card tap', () => {
  // Positions count from zero. The time is undefined for the unpurchased lesson because its alert
  // has no time element at all.
  it.each([
    [7, '该课程还未购买哦～', '/static/audio/lessonNoBuy.mp3', undefined],
    [5, '预计开课时间', '/static/audio/lessonNoOpen.mp3', '2026-09-01 19:00'],
  ])('on lesson %d shows "%s" with its voice and opens nothing', async (position, title, voice, time) => {
    openMap();
    await loaded();
    await tapCard(position);
    await waitFor(() => expect(screen.getByTestId('alert-title').textContent).toBe(title));
    await waitFor(() => expect(voices()).toEqual([voice]));
    expect(screen.queryByTestId('open-class-time')?.textContent).toBe(time);
    // The alert is itself a route, the mask, so an unopened lesson still leaves three names here.
    expect(routeNames()).toEqual(['/', Routes.lessonHome, 'mask']);
  });

  it('on an open lesson raises it, notes the lesson, opens its module map, and reloads on return without a jump', async () => {
    openMap();
    await loaded();
    // The first load raises the latest lesson from a timer. A tap made before that could have its
    // raised card replaced by position 2.
    await waitFor(() => expect(raised()).toBe(2));
    await tapCard(0);
    const lesson = navigator.scope.read(LessonProvider);
    // The provider takes the lesson's number within its course and the plain course title; the
    // numbered title goes with the route's data instead.
    expect([lesson.currentLessonIndex, lesson.currentLessonSourceTitle]).toEqual([1, '编程启蒙']);
    await waitFor(() => expect(routeNames()).toEqual(['/', Routes.lessonHome, Routes.lessonDetail]));
    const param = navigator.routes[2].settings.arguments as LessonDetailPageParam;
    expect(param).toBeInstanceOf(LessonDetailPageParam);
    expect(param.id).toBe('101');
    expect(param.data).toMatchObject({ id: 101, index: 1, courseTitle: '编程启蒙-1', status: 4 });

    // Moves away from where the tap left the strip, so the later check can tell a kept scroll from
    // a repeated jump.
    scrollTo(2 * unit());
    act(() => void navigator.pop());
    // One request from opening the map and one from the reload that runs as the route's return
    // callback.
    await waitFor(async () => expect(await requests('/course/list')).toBe(2));
    await waitFor(async () => expect(await requests('/user/stars')).toBe(2));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(strip().scrollLeft).toBe(2 * unit());
    expect(raised()).toBe(0);
  });

  it("on the parents' lesson opens it with the first module of its detail, and reloads on return", async () => {
    openMap();
    await loaded();
    await tapCard(4);
    await waitFor(() => expect(routeNames()).toEqual(['/', Routes.lessonHome, Routes.parentLesson]));
    // The parameter carries the id of the first module, 1051, and not the id of the lesson, 105.
    expect(navigator.routes[2].settings.arguments).toEqual(new ParentLessonPageParam({ id: '1051' }));
    expect(await requests('/lesson/detail/105')).toBe(1);
    act(() => void navigator.pop());
    await waitFor(async () => expect(await requests('/course/list')).toBe(2));
  });

  it("opens the parents' lesson once when tapped again while its detail is on the way", async () => {
    // The taps fall about 420 ms apart, 320 from the helper and 100 from the extra pause, so a 900
    // ms delay keeps the first detail pending when the second tap lands.
    await harness.standins.fault('/jr/lesson/detail/105', 'delay', { ms: '900', times: '1' });
    openMap();
    await loaded();
    await tapCard(4);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await tapCard(4);
    await waitFor(() => expect(routeNames()).toEqual(['/', Routes.lessonHome, Routes.parentLesson]), { timeout: 2000 });
    // Leaves time for a second push to show up; checking as soon as the first route appears could
    // miss it.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(routeNames()).toHaveLength(3);
  });
});

describe('the pointing hand', () => {
  it('shows on the latest lesson for a first-class child, once: closing the map stores "hasLearned"', async () => {
    act(() => {
      navigator.scope.read(UserProvider).isFirstOpenClass = true;
    });
    openMap();
    await loaded();
    await waitFor(() => expect(screen.getAllByTestId('beginner-guidance')).toHaveLength(1));
    // The hand is drawn by the wrapper around the card, so it is looked for from the card's
    // parent.
    expect(screen.getByTestId('lesson-card-2').parentElement!.querySelector('[data-testid="beginner-guidance"]')).not.toBeNull();
    // Leaving the page disposes its model, and that is the moment the flag is stored.
    act(() => void navigator.pop());
    await waitFor(() => expect(LocalStorage._preferences.getBool(LocalStorageKey.hasLearned)).toBe(true));
    openMap();
    await loaded();
    // The latest lesson's id and the raised card are set in the same timer callback. Without this
    // wait the hand could be missing merely because the id was not known yet.
    await waitFor(() => expect(raised()).toBe(2));
    expect(screen.queryByTestId('beginner-guidance')).toBeNull();
  });
});
