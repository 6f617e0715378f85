// The course map's behaviour: the course and star loads, the strip's scroll and the course
// selector kept in step, the card taps and the one-visit pointing hand.
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { describeFailure } from '@/common/QzService';
import { Config } from '@/config';
import { easeOut } from '@/platform/curves';
import { screenSize } from '@/platform/screenSize';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { Routes } from '@/route/Routes';
import type { CourseList } from '@/service/bean/course/CourseListBean';
import { LessonStatus } from '@/service/constant/Lesson';
import { CourseService } from '@/service/CourseService';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { QzFont } from '@/theme/QzFont';
import type { ScreenPorts } from '@/util/ScreenPorts';
import type { ShowAlertOptions } from '@/util/UiUtil';
import {
  buildStrip,
  cardUnit,
  courseAtOffset,
  coversAhead,
  firstViewTexts,
  jumpOffset,
  positionOfLesson,
  stripCharacters,
  type LessonEntry,
} from './CourseMap';
import { LessonDetailPageParam, ParentLessonPageParam } from '@/page/lesson/lessonPageParams';
import { PushGuard, storedFlags, type OneVisitFlag } from './pageFlags';

const selectAnimation = 250;
/** How long the strip waits for its first texts' font slices before drawing them in a fallback face. */
export const fontWait = 200;
/** The longest the layer waits for the first card's two frames, should the strip draw none. */
const firstCardWait = 300;
/** Frames a scroll may wait for the lazily built strip to grow wide enough. */
const settleFrames = 30;

export interface CourseOption {
  value: number | undefined;
  label: string;
}

export const courseOption = (course: CourseList): CourseOption => ({ value: course.id, label: course.title ?? '' });

/** The strip's scroll position. */
export interface StripScroll {
  readonly offset: number;
  jumpTo(offset: number): void;
  addListener(listener: () => void): () => void;
}

export interface LessonPageDeps {
  scroll: StripScroll;
  /** The course selector's shown choice. */
  select: { select(option: CourseOption): void };
  /** What a locked lesson's alert shows beside its title: its voice, and for a lesson not open yet its time. */
  alertParts: { notPurchased(): Partial<ShowAlertOptions>; notOpen(entry: LessonEntry): Partial<ShowAlertOptions> };
  courseService?: Pick<CourseService, 'getList'>;
  userService?: Pick<UserService, 'getUserStars'>;
  lessonService?: Pick<LessonService, 'getLessonDetail'>;
  flag?: OneVisitFlag;
  /** Settles once the slices of the font that draw `texts` are in, or have been waited for long enough. */
  fontsReady?: (texts: string[]) => Promise<void>;
  /** Asks for the slices that draw `texts`, waiting for none. */
  fontsAhead?: (texts: string[]) => void;
  /**
   * Asks for a cover before its card is built, so the card shows the picture in its first frame
   * instead of a placeholder swapped a few frames later.
   */
  prefetchCover?: (url: string) => void;
}

export class LessonPageModel extends ChangeNotifier {
  lessonList: LessonEntry[] = [];
  /** The first card drawn after a load, while its texts are held back a frame under the loading layer. */
  private heldPosition: number | undefined;
  private holding = false;
  private firstCardIn?: () => void;
  courseList: CourseList[] = [];
  courseStartIndex = new Map<number, number>();
  latestLessonId: number | undefined;
  /** The raised card. */
  selectedIndex: number | undefined;
  selectedCourseId: number | undefined;
  readonly hasLearned: boolean;
  private readonly guard = new PushGuard();
  private scrollRun = 0;
  private offScroll?: () => void;
  private readonly courseService: Pick<CourseService, 'getList'>;
  private readonly userService: Pick<UserService, 'getUserStars'>;
  private readonly lessonService: Pick<LessonService, 'getLessonDetail'>;
  private readonly flag: OneVisitFlag;
  private readonly fontsReady: (texts: string[]) => Promise<void>;
  private readonly fontsAhead: (texts: string[]) => void;
  private readonly coversAsked = new Set<string>();
  /** The first course list's request, once sent ahead of `start`. */
  private firstList?: ReturnType<CourseService['getList']>;

  constructor(
    private readonly ports: ScreenPorts,
    private readonly deps: LessonPageDeps,
  ) {
    super();
    this.courseService = deps.courseService ?? new CourseService();
    this.userService = deps.userService ?? new UserService();
    this.lessonService = deps.lessonService ?? new LessonService();
    this.flag = deps.flag ?? storedFlags;
    this.fontsReady = deps.fontsReady ?? ((texts) => QzFont.loaded(texts, { within: fontWait }));
    this.fontsAhead = deps.fontsAhead ?? ((texts) => QzFont.preload(texts, undefined, [QzFont.fontFamily]));
    this.hasLearned = this.flag.read(LocalStorageKey.hasLearned);
  }

  get unit(): number {
    return QzFont.rpx(cardUnit);
  }

  private get user(): UserProvider {
    return this.ports.scope.read(UserProvider);
  }

  get stars(): number {
    return this.user.stars ?? 0;
  }

  start(): void {
    void this.getCourseList();
    void this.getUserStarsCount();
    this.offScroll = this.deps.scroll.addListener(this.onScroll);
  }

  /** The pointing hand shows on one visit only. */
  dispose(): void {
    if (this.isDisposed) return;
    this.offScroll?.();
    this.scrollRun += 1;
    if (!this.hasLearned) this.flag.set(LocalStorageKey.hasLearned);
    super.dispose();
  }

  /**
   * Sends the first course list's request as the view commits, a frame or two before `start`
   * runs; `start` then waits for that answer instead of asking again.
   */
  requestEarly(): void {
    if (this.firstList || this.isDisposed) return;
    this.firstList = this.courseService.getList();
    // Its failure is handled where `start` waits for it.
    this.firstList.catch(() => undefined);
  }

  /** Whether the card at `position` draws its texts a frame after the rest: the first card drawn under the layer. */
  holdsTexts(position: number): boolean {
    if (!this.holding) return false;
    this.heldPosition ??= position;
    return this.heldPosition === position;
  }

  /** The held card has drawn its texts too. */
  firstCardDrawn(): void {
    this.firstCardIn?.();
  }

  /** Loads the courses and redraws the strip; a first load also jumps to the latest lesson. */
  async getCourseList({ isReturnCallback = false }: { isReturnCallback?: boolean } = {}): Promise<void> {
    this.ports.showLoading({ hideBackground: false, isDetailPage: true });
    const early = isReturnCallback ? undefined : this.firstList;
    this.firstList = undefined;
    let answer;
    try {
      answer = await (early ?? this.courseService.getList());
    } catch (error) {
      // The HTTP layer has told the child; an answer of the wrong shape reaches here too.
      console.warn('[lessonHome] course list failed:', describeFailure(error));
      if (this.ports.isLoading()) this.ports.hideLoading();
      return;
    }
    if (answer.code !== 200) {
      this.ports.hideLoading();
      this.ports.toast('网络超时～');
      return;
    }
    const list = answer.data.courseList;
    const latestLessonId = answer.data.latestLessonId;
    if (list && list.length > 0) {
      const strip = buildStrip(list, Config.defaultLessonCover);
      // Drawn before their slices are in, the first cards' texts would be shaped in a fallback face
      // and the page laid out again as each slice arrives, both in the frames that open the map.
      const jumpTo = isReturnCallback ? 0 : Math.max(0, positionOfLesson(strip.lessonList, latestLessonId));
      const firstView = this.fontsReady(firstViewTexts(strip.lessonList, jumpTo, Math.ceil(screenSize().width / this.unit) + 1));
      // The rest of the strip's slices, asked for with them: arriving mid-scroll, each would have its
      // cards shaped in a fallback face first and every text laid out and painted again after.
      this.fontsAhead([stripCharacters(strip.lessonList)]);
      await firstView;
      this.deps.select.select(courseOption(list[0]));
      this.courseList = list;
      this.lessonList = strip.lessonList;
      this.courseStartIndex = strip.courseStartIndex;
      // The first card's first layout pays for the fonts' first use and for its pictures: drawn in two
      // frames, texts after the rest, under the layer, so neither frame holds both.
      const drawn = new Promise<void>((resolve) => (this.firstCardIn = resolve));
      this.holding = true;
      this.heldPosition = undefined;
      this.notifyListeners();
      await Promise.race([drawn, new Promise((resolve) => setTimeout(resolve, firstCardWait))]);
      this.holding = false;
      this.firstCardIn = undefined;
      // Left while the layer was held: the layer is the app's, not the page's, so it still falls.
      if (this.isDisposed) {
        this.ports.hideLoading();
        return;
      }
    }
    this.ports.hideLoading();
    this.notifyListeners();
    if (isReturnCallback) return;
    // After the strip has drawn its cards.
    setTimeout(() => {
      if (this.isDisposed) return;
      this.latestLessonId = latestLessonId;
      const position = positionOfLesson(this.lessonList, latestLessonId);
      if (position < 0) {
        console.log('no find latestLesson');
        this.notifyListeners();
        return;
      }
      this.jumpTo(jumpOffset(position, this.unit));
      this.selectedIndex = position;
      this.notifyListeners();
    });
  }

  async getUserStarsCount(): Promise<void> {
    try {
      const stars = await this.userService.getUserStars();
      if (stars.count !== undefined) this.user.stars = stars.count;
    } catch (error) {
      console.warn('[lessonHome] star count failed:', describeFailure(error));
    }
    this.notifyListeners();
  }

  /** The reload when a lesson returns: courses and stars, keeping the scroll and the raised card. */
  readonly reload = (): void => {
    void this.getCourseList({ isReturnCallback: true });
    void this.getUserStarsCount();
  };

  /** The selector shows the course the strip has scrolled to. */
  readonly onScroll = (): void => {
    this.askCovers();
    const courseId = courseAtOffset(this.courseStartIndex, this.deps.scroll.offset, this.unit);
    if (courseId === undefined || courseId === this.selectedCourseId) return;
    this.selectedCourseId = courseId;
    const course = this.courseList.find((c) => c.id === courseId);
    if (course) this.deps.select.select(courseOption(course));
  };

  /** The covers of the cards in and near the view, each asked for once. */
  private askCovers(): void {
    const prefetch = this.deps.prefetchCover;
    if (!prefetch) return;
    const { from, to } = coversAhead(this.lessonList.length, this.deps.scroll.offset, screenSize().width, this.unit);
    for (let i = from; i < to; i++) {
      const url = this.lessonList[i].image;
      if (this.coversAsked.has(url)) continue;
      this.coversAsked.add(url);
      prefetch(url);
    }
  }

  /** A course chosen in the selector: the strip moves to its first lesson. */
  readonly onSelectCourse = (courseId: number): void => {
    this.selectedCourseId = courseId;
    const start = this.courseStartIndex.get(courseId);
    if (start !== undefined) this.animateTo(start * this.unit);
  };

  onCardTap(entry: LessonEntry, position: number): void {
    if (entry.status === LessonStatus.notPurchased) {
      this.ports.alert({
        title: '该课程还未购买哦～',
        showClose: true,
        hideBtn: true,
        contentTopPadding: 32,
        contentBottomPadding: 40,
        ...this.deps.alertParts.notPurchased(),
      });
      return;
    }
    if (entry.status === LessonStatus.notOpen) {
      this.ports.alert({ title: '预计开课时间', showClose: true, hideBtn: true, ...this.deps.alertParts.notOpen(entry) });
      return;
    }
    void this.guard.run(() => this.openLesson(entry, position));
  }

  private async openLesson(entry: LessonEntry, position: number): Promise<void> {
    const lesson = this.ports.scope.read(LessonProvider);
    lesson.currentLessonIndex = entry.index;
    lesson.currentLessonSourceTitle = entry.courseSourceTitle;
    this.jumpTo(jumpOffset(position, this.unit));
    this.selectedIndex = position;
    this.notifyListeners();
    if (entry.type === 3) return this.goToParents(entry);
    // After the redraw, so the card has risen when the module map covers it.
    await new Promise((resolve) => setTimeout(resolve));
    this.open(Routes.lessonDetail, new LessonDetailPageParam({ data: entry, id: String(entry.id) }));
  }

  /** Opens the parents' lesson with the first module of the lesson; nothing when it has none. */
  async goToParents(entry: LessonEntry): Promise<void> {
    if (entry.id === undefined) return;
    let first;
    try {
      first = (await this.lessonService.getLessonDetail(entry.id)).moduleList?.[0];
    } catch (error) {
      console.warn("[lessonHome] the parents' lesson did not load:", describeFailure(error));
      return;
    }
    if (!first) return;
    this.open(Routes.parentLesson, new ParentLessonPageParam({ id: String(first.id) }));
  }

  private open(path: string, param: LessonDetailPageParam | ParentLessonPageParam): void {
    this.ports
      .navigate(path, { param, callback: this.reload })
      .catch((error: unknown) => console.warn(`[lessonHome] ${path} did not open:`, error));
  }

  /** The strip builds its cards as it scrolls: a far target may take a few frames to reach. */
  jumpTo(offset: number): void {
    const run = ++this.scrollRun;
    let frames = 0;
    const scroll = this.deps.scroll;
    const step = () => {
      if (run !== this.scrollRun) return;
      scroll.jumpTo(offset);
      const reached = Math.abs(scroll.offset - offset) < 1;
      if (!reached && frames++ < settleFrames) requestAnimationFrame(step);
    };
    step();
  }

  /** Moves the strip to `offset` in 250 ms on the ease-out curve; where it cannot reach, it stops at its end. */
  animateTo(offset: number): void {
    const run = ++this.scrollRun;
    const scroll = this.deps.scroll;
    const from = scroll.offset;
    // Timed by the frames' own clock, which is not always the one `performance.now` reads.
    let start: number | undefined;
    const step = (now: number) => {
      if (run !== this.scrollRun) return;
      start ??= now;
      const t = Math.min(1, (now - start) / selectAnimation);
      scroll.jumpTo(from + (offset - from) * easeOut(t));
      if (t < 1) requestAnimationFrame(step);
      else this.jumpTo(offset);
    };
    requestAnimationFrame(step);
  }

  showsGuidance(entry: LessonEntry): boolean {
    return this.user.isFirstOpenClass && !this.hasLearned && entry.id === this.latestLessonId && entry.status === LessonStatus.open;
  }
}
