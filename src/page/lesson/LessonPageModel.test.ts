/*
 * Tests the course map's model without a view, using recorded ports, mocked services, fake timers
 * and a strip that is just a clamped number. A shared helper builds the model, plays the part of
 * the strip drawing its first card, starts the model and lets 20 ms pass, so most tests begin with
 * a loaded map already at its latest lesson. They then scroll, tap, reload or dispose, and advance
 * the clock by hand to see what happens before and after each wait. Mocks meant to affect the
 * first load must be set before the helper is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { CourseListBean } from '@/service/bean/course/CourseListBean';
import { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { LessonStatus } from '@/service/constant/Lesson';
import type { CourseService } from '@/service/CourseService';
import type { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { LessonDetailPageParam, ParentLessonPageParam } from '@/page/lesson/lessonPageParams';
import { LessonPageModel, type CourseOption, type StripScroll } from './LessonPageModel';
import type { OneVisitFlag } from './pageFlags';

type GetList = CourseService['getList'];
type GetDetail = LessonService['getLessonDetail'];

/**
 * The extra fields are spread last, so they can add to or replace the defaults.
 */
const lesson = (id: number, status: number = LessonStatus.open, extra: Record<string, unknown> = {}) => ({
  id,
  title: `课${id}`,
  status,
  ...extra,
});
/**
 * Positions run across both courses: lessons 11 to 14 take 0 to 3 and lessons 21 to 25 take 4 to
 * 8. The second course therefore starts at position 4, which is where lesson 21 sits. Lesson 14
 * has type 3, the type the model sends to the parents' lesson.
 */
const courses = (latestLessonId?: number) =>
  CourseListBean.fromJson({
    latestLessonId,
    courseList: [
      {
        id: 1,
        title: '编程启蒙',
        lessonList: [
          lesson(11),
          lesson(12, LessonStatus.notPurchased),
          lesson(13, LessonStatus.notOpen, { openClassTime: '9月1日' }),
          lesson(14, LessonStatus.open, { type: 3 }),
        ],
      },
      { id: 2, title: '编程进阶', lessonList: [lesson(21), lesson(22), lesson(23), lesson(24), lesson(25)] },
    ],
  });
/**
 * A refused answer still resolves, only with another code; tests of a failed request return a
 * rejected promise instead.
 */
const answer = (bean: CourseListBean, code = 200) => Promise.resolve(new QzResponse(code, code === 200 ? 'success' : '失败', bean, 0));

/** A strip as wide as 9 cards, 4 of them in view: it stops at its end. */
class FakeStrip implements StripScroll {
  offset = 0;
  /**
   * Stays at zero until the helper knows the model's card unit and can set the real end.
   */
  max = 0;
  /**
   * Public so that a test can check that disposing the model removes its listener.
   */
  readonly listeners = new Set<() => void>();
  jumpTo(offset: number) {
    // Clamps like a real strip but tells no listener. The model's own jumps therefore do not reach
    // its scroll handler here; only scrollBy does.
    this.offset = Math.max(0, Math.min(offset, this.max));
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** A scroll by the child's finger. */
  scrollBy(offset: number) {
    this.jumpTo(offset);
    for (const listener of this.listeners) listener();
  }
}

let ports: FakePorts;
let strip: FakeStrip;
let shown: CourseOption[];
let getList: ReturnType<typeof vi.fn<GetList>>;
let getLessonDetail: ReturnType<typeof vi.fn<GetDetail>>;
let stars: () => Promise<UserStarBean>;
/**
 * The stored set is exposed beside the flag's two methods, so tests can see which keys were
 * written.
 */
let flag: OneVisitFlag & { stored: Set<string> };

beforeEach(() => {
  // Covers the timers and frames that the model waits on. Promises and queueMicrotask stay real,
  // so awaited answers still settle while the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ports = fakePorts();
  strip = new FakeStrip();
  shown = [];
  getList = vi.fn<GetList>(() => answer(courses(21)));
  getLessonDetail = vi.fn<GetDetail>(() => Promise.resolve(LessonDetailBean.fromJson({ moduleList: [{ id: 1401, sceneId: 1 }] })));
  stars = () => Promise.resolve(UserStarBean.fromJson({ count: 40 }));
  // One set per test: two models built in the same test share it, as two visits to the map would.
  const stored = new Set<string>();
  flag = { stored, read: (key) => stored.has(key), set: (key) => void stored.add(key) };
});
afterEach(() => vi.useRealTimers());

/**
 * By default the font preload does nothing and the first card reports itself drawn. Turning
 * drawsCards off leaves the model waiting until a test calls firstCardDrawn or the model's own 300
 * ms limit passes.
 */
async function courseMap({
  fontsReady,
  fontsAhead = () => {},
  early = false,
  prefetchCover,
  drawsCards = true,
}: {
  drawsCards?: boolean;
  fontsReady?: (texts: string[]) => Promise<void>;
  fontsAhead?: (texts: string[]) => void;
  early?: boolean;
  prefetchCover?: (url: string) => void;
} = {}) {
  const model = new LessonPageModel(ports, {
    fontsReady,
    fontsAhead,
    prefetchCover,
    scroll: strip,
    select: { select: (option) => void shown.push(option) },
    alertParts: { notPurchased: () => ({ okText: 'voice' }), notOpen: (entry) => ({ okText: entry.openClassTime }) },
    courseService: { getList },
    userService: { getUserStars: () => stars() },
    lessonService: { getLessonDetail },
    flag,
  });
  // Nine cards less the four in view leaves five card widths to scroll.
  strip.max = 5 * model.unit;
  // The strip draws its first card, texts a frame after the rest, and says so.
  model.addListener(() => {
    // Asking holdsTexts also claims the held place for position 0 when nothing has claimed it.
    // Outside the hold it returns false, so the model's other notifications pass without effect.
    if (drawsCards && model.holdsTexts(0)) queueMicrotask(() => model.firstCardDrawn());
  });
  // Same order as the page, which sends the early request in a layout effect before the model
  // starts.
  if (early) model.requestEarly();
  model.start();
  // Long enough for the mocked answers, the zero-delay timer that jumps to the latest lesson and a
  // first frame, yet well short of the 300 ms limit on the first card.
  await vi.advanceTimersByTimeAsync(20);
  return model;
}

const ids = (model: LessonPageModel) => model.lessonList.map((e) => e.id);

describe('opening the course map', () => {
  it('loads the courses under the loading layer, shows the first course and the stars, and jumps to the latest lesson', async () => {
    const model = await courseMap();
    // A single pair shows that the layer was raised once and dropped once.
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect(ids(model)).toEqual([11, 12, 13, 14, 21, 22, 23, 24, 25]);
    expect(shown[0]).toEqual({ value: 1, label: '编程启蒙' });
    expect(ports.scope.read(UserProvider).stars).toBe(40);
    expect(model.stars).toBe(40);
    // The latest lesson sits one and a half columns in from the left, raised.
    expect(strip.offset).toBeCloseTo(2.5 * model.unit);
    expect([model.selectedIndex, model.latestLessonId]).toEqual([4, 21]);
  });

  it('keeps the loading layer up until the first card drawn has its texts in, holding that one card only', async () => {
    const model = await courseMap({ drawsCards: false });
    expect(model.lessonList.length).toBeGreaterThan(0);
    // The first position asked about is the one held, and asking again gives the same answer.
    // Position 3 claims the hold here, so position 0 is refused even though it comes earlier in
    // the strip.
    expect([model.holdsTexts(3), model.holdsTexts(3), model.holdsTexts(0)]).toEqual([true, true, false]);
    // With the helper's 20 ms this makes 120 ms, still under the 300 ms limit, so only the card's
    // report can drop the layer below.
    await vi.advanceTimersByTimeAsync(100);
    expect(ports.log).toEqual(['loading']);
    model.firstCardDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log).toEqual(['loading', 'loaded']);
    expect(model.holdsTexts(3)).toBe(false);
  });

  it('lets the loading layer fall should the strip draw no card', async () => {
    await courseMap({ drawsCards: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.log).toEqual(['loading', 'loaded']);
  });

  // Disposing does not end the hold. The 300 ms limit does, and the model then drops the layer and
  // returns without jumping or raising a card.
  it('lets the loading layer fall when the map is left while the first card is held', async () => {
    const model = await courseMap({ drawsCards: false });
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.log).toEqual(['loading', 'loaded']);
  });

  it('stays at the start for a latest lesson it cannot find, raising no card', async () => {
    getList.mockImplementation(() => answer(courses(99)));
    const model = await courseMap();
    expect([strip.offset, model.selectedIndex]).toEqual([0, undefined]);
    expect(console.log).toHaveBeenCalledWith('no find latestLesson');
  });

  // On a refused answer the model drops the layer before it shows the toast. On a failed request
  // it adds no toast of its own, so the log ends with the layer gone.
  it.each([
    ['a refused answer', () => answer(courses(21), 500), ['loading', 'loaded', 'toast 网络超时～']],
    ['a failed request', () => Promise.reject(new Error('offline')), ['loading', 'loaded']],
  ])('after %s leaves the strip empty and the loading layer gone', async (_what, list: () => ReturnType<GetList>, log) => {
    getList.mockImplementation(list);
    const model = await courseMap();
    expect(ids(model)).toEqual([]);
    expect(ports.log).toEqual(log);
  });

  it('draws the strip once the font slices of its first view are in: the cards at the start and around the latest lesson', async () => {
    let fontsIn = () => {};
    const asked: string[][] = [];
    const ahead: string[][] = [];
    const model = await courseMap({
      // Records the texts and returns a promise that stays pending until the test calls fontsIn.
      fontsReady: (texts) => (asked.push(texts), new Promise<void>((resolve) => (fontsIn = resolve))),
      // Receives one string holding each character once, in order of first use. 课11 gives 课 and 1,
      // 编程启蒙-1 adds the course title and the dash, lessons 12 to 14 add 2, 3 and 4, the second
      // course adds 进阶, and 课25 adds 5.
      fontsAhead: (texts) => void ahead.push(texts),
    });
    // While the slices are awaited there are no entries, the layer is up and the selector has not
    // been given a course.
    expect([ids(model), ports.log, shown]).toEqual([[], ['loading'], []]);
    // 课21 is the latest lesson, at position 4: the view around it reaches position 6 (课23), not 8.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toEqual(expect.arrayContaining(['课11', '编程启蒙-1', '课21', '编程进阶-1', '课23']));
    expect(asked[0]).not.toContain('课25');
    // The rest of the strip's slices are asked for at the same time, without waiting for them.
    expect(ahead).toEqual([['课1编程启蒙-234进阶5']]);
    fontsIn();
    await vi.advanceTimersByTimeAsync(20);
    expect(ids(model)).toEqual([11, 12, 13, 14, 21, 22, 23, 24, 25]);
    expect([ports.log, shown[0]?.label, model.selectedIndex]).toEqual([['loading', 'loaded'], '编程启蒙', 4]);
  });

  it.each([
    ['an answer', () => answer(courses(21)), [11, 12, 13, 14, 21, 22, 23, 24, 25], ['loading', 'loaded']],
    ['a failed request', () => Promise.reject(new Error('offline')), [], ['loading', 'loaded']],
  ])(
    'sends the first request ahead of its start once, and takes %s from it',
    async (_what, list: () => ReturnType<GetList>, entries, log) => {
      getList.mockImplementation(list);
      const model = await courseMap({ early: true });
      // Both the early request and the start have run by now, so a single call shows that the
      // start took over the pending promise, whether it resolved or rejected.
      expect(getList).toHaveBeenCalledTimes(1);
      expect([ids(model), ports.log]).toEqual([entries, log]);
      // A reload does not use the early request, so it has to ask again.
      model.reload();
      await vi.advanceTimersByTimeAsync(20);
      expect(getList).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['an answer without a count', () => Promise.resolve(UserStarBean.fromJson({}))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the star total after %s', async (_what, answerStars: () => Promise<UserStarBean>) => {
    // A total already held by the provider, which an answer with no count or a rejection must
    // leave alone.
    ports.scope.read(UserProvider).stars = 12;
    stars = answerStars;
    expect((await courseMap()).stars).toBe(12);
  });
});

describe('the course selector', () => {
  it('follows the scroll to the course it shows, naming each course once', async () => {
    const model = await courseMap();
    // Drops the choice made by the load itself, so only choices caused by scrolling remain.
    shown.length = 0;
    // The model has no scrolled-to course yet, because the load sets the selector directly. The
    // first scroll therefore names course 1 even though the selector already shows it.
    strip.scrollBy(0);
    strip.scrollBy(0.5 * model.unit);
    strip.scrollBy(4.5 * model.unit);
    // Still within the second course, so nothing is added to the list.
    strip.scrollBy(5 * model.unit);
    expect(shown).toEqual([
      { value: 1, label: '编程启蒙' },
      { value: 2, label: '编程进阶' },
    ]);
  });

  it('as the strip scrolls, asks for the covers of the cards in and near the view ahead of them, each address once', async () => {
    const covered = courses(21);
    // The last two lessons share a cover.
    for (const course of covered.courseList!)
      for (const entry of course.lessonList!) entry.cover = `https://cdn.example/${Math.min(entry.id!, 24)}.png`;
    getList.mockImplementation(() => answer(covered));
    const asked: string[] = [];
    const model = await courseMap({ prefetchCover: (url) => void asked.push(url) });
    const cover = (id: number) => `https://cdn.example/${id}.png`;
    // The first cards ask for their own covers as they open the map.
    expect(asked).toEqual([]);
    // At the start of the strip the look-ahead takes in the first lesson's cover but does not
    // reach lesson 24's.
    strip.scrollBy(0);
    expect(asked).toContain(cover(11));
    expect(asked).not.toContain(cover(24));
    strip.scrollBy(5 * model.unit);
    strip.scrollBy(0);
    // Nine lessons give eight addresses because lesson 25 reuses lesson 24's cover, and scrolling
    // back adds no repeats. Sorting is needed as requests follow the scroll; the two-digit ids
    // sort the same as text and as numbers.
    expect([...asked].sort()).toEqual([11, 12, 13, 14, 21, 22, 23, 24].map(cover));
  });

  it('moves the strip to the chosen course in 250 ms, and a later jump stops that move', async () => {
    const model = await courseMap();
    // The load left the strip at 2.5 cards, so it is put back to give the move a known start.
    strip.jumpTo(0);
    model.onSelectCourse(2);
    // Less than the 250 ms of the move, so the strip must be somewhere between its start and the
    // second course's first card at 4 units.
    await vi.advanceTimersByTimeAsync(120);
    expect(strip.offset).toBeGreaterThan(0);
    expect(strip.offset).toBeLessThan(4 * model.unit);
    await vi.advanceTimersByTimeAsync(200);
    expect(strip.offset).toBeCloseTo(4 * model.unit);
    model.onSelectCourse(1);
    await vi.advanceTimersByTimeAsync(40);
    // A jump takes a new run number, and the next frame of the older move sees that and stops. Had
    // the move gone on, it would have ended at 0, the start of the first course, instead of one
    // card in.
    model.jumpTo(model.unit);
    await vi.advanceTimersByTimeAsync(400);
    expect(strip.offset).toBe(model.unit);
  });
});

describe('a card tap', () => {
  it.each([
    [1, '该课程还未购买哦～', 'voice'],
    [2, '预计开课时间', '9月1日'],
  ])('on the locked card %i shows the alert "%s" and opens nothing', async (position, title, okText) => {
    const model = await courseMap();
    model.onCardTap(model.lessonList[position], position);
    // A partial match, since the model also passes paddings for an unpurchased lesson. The okText
    // comes from the helper's alertParts and shows that the parts for the right status were merged
    // in.
    expect(ports.alerts).toMatchObject([{ title, showClose: true, hideBtn: true, okText }]);
    expect(ports.navigations).toEqual([]);
  });

  it('on an open lesson raises it, notes the lesson, opens its module map after the redraw, and reloads at its return', async () => {
    const model = await courseMap();
    model.onCardTap(model.lessonList[5], 5);
    expect(model.selectedIndex).toBe(5);
    // Jump, raised card and noted lesson are all in place without advancing the clock, because
    // they come before the model's first await. Position 5 lands at 3.5 cards.
    expect(strip.offset).toBeCloseTo(3.5 * model.unit);
    const noted = ports.scope.read(LessonProvider);
    expect([noted.currentLessonIndex, noted.currentLessonSourceTitle]).toEqual([2, '编程进阶']);
    expect(ports.navigations).toEqual([]);
    // Runs the zero-delay timer that holds the navigation back until the card has been redrawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.navigations[0]).toMatchObject({
      path: Routes.lessonDetail,
      options: { param: new LessonDetailPageParam({ data: model.lessonList[5], id: '22' }) },
    });
    // Stands for a strip position other than the one the tap left, so a jump made by the reload
    // would show.
    strip.jumpTo(model.unit);
    await ports.returnFrom(Routes.lessonDetail);
    await vi.advanceTimersByTimeAsync(20);
    expect(getList).toHaveBeenCalledTimes(2);
    // The reload keeps the scroll and the raised card.
    expect([strip.offset, model.selectedIndex]).toEqual([model.unit, 5]);
  });

  it("on the parents' lesson opens it with the first module of its detail, once for taps while the detail is on its way", async () => {
    let detail!: (bean: LessonDetailBean) => void;
    // The promise body runs at once, so the resolver is already available when the taps have been
    // made.
    getLessonDetail.mockReturnValueOnce(new Promise((resolve) => (detail = resolve)));
    const model = await courseMap();
    model.onCardTap(model.lessonList[3], 3);
    // Dropped, as the first tap's run has not finished while the detail is pending.
    model.onCardTap(model.lessonList[3], 3);
    detail(LessonDetailBean.fromJson({ moduleList: [{ id: 1401, sceneId: 1 }] }));
    await vi.advanceTimersByTimeAsync(0);
    // A tap on another lesson after the first run has ended, showing that the guard lets taps
    // through again.
    model.onCardTap(model.lessonList[0], 0);
    await vi.advanceTimersByTimeAsync(0);
    // Two taps on lesson 14 led to a single detail request.
    expect(getLessonDetail.mock.calls).toEqual([[14]]);
    expect(ports.navigations.map((n) => [n.path, n.options.param])).toEqual([
      [Routes.parentLesson, new ParentLessonPageParam({ id: '1401' })],
      [Routes.lessonDetail, new LessonDetailPageParam({ data: model.lessonList[0], id: '11' })],
    ]);
  });

  // Without a first module there is no id to open, so the model returns quietly; a rejection is
  // logged and ends the same way.
  it.each([
    ['a detail without modules', () => Promise.resolve(LessonDetailBean.fromJson({}))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])("on the parents' lesson opens nothing after %s", async (_what, answerDetail: () => Promise<LessonDetailBean>) => {
    getLessonDetail.mockImplementation(answerDetail);
    const model = await courseMap();
    model.onCardTap(model.lessonList[3], 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.navigations).toEqual([]);
  });
});

describe('the pointing hand', () => {
  it('shows on the latest open lesson for a first-class child, on one visit: closing the map stores "hasLearned"', async () => {
    ports.scope.read(UserProvider).isFirstOpenClass = true;
    const first = await courseMap();
    // The hand needs an entry that is both the latest lesson and open, so exactly one of the nine
    // qualifies.
    expect(first.lessonList.filter((entry) => first.showsGuidance(entry)).map((e) => e.id)).toEqual([21]);
    // Disposing stores the flag, but this model keeps the value it read when it was built, so the
    // hand stays for the whole of the first visit.
    first.dispose();
    expect([...flag.stored]).toEqual([LocalStorageKey.hasLearned]);
    expect(strip.listeners.size).toBe(0);
    // The ports are the same and the child still counts as first-class, so only the stored flag,
    // read in the constructor, can hide the hand this time.
    const second = await courseMap();
    expect(second.lessonList.some((entry) => second.showsGuidance(entry))).toBe(false);
  });
});
