// The course map: every lesson of every course in one horizontal strip of cards, a course
// selector in the title bar that follows the scroll, and the child's star counter. A lesson
// that can be opened leads to its module map, or to the parents' lesson; either reloads the
// map when it returns.
import { describeFailure } from '@/common/QzService';
import { memo, useEffect, useReducer, useState } from 'react';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { easeOut } from '@/platform/curves';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { Routes } from '@/route/Routes';
import type { CourseList } from '@/service/bean/course/CourseListBean';
import { LessonStatus } from '@/service/constant/Lesson';
import { CourseService } from '@/service/CourseService';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { UiUtil } from '@/util/UiUtil';
import { QzListView } from '@/widget/basic/QzListView';
import { QzSelect, QzSelectController, type QzSelectOption } from '@/widget/basic/QzSelect';
import { ScrollController } from '@/widget/basic/ScrollController';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzStarNumber } from '@/widget/lesson/QzStarNumber';
import { buildStrip, cardUnit, courseAtOffset, jumpOffset, positionOfLesson, type LessonEntry } from './CourseMap';
import { LessonCard } from './LessonCard';
import { LessonDetailPageParam, ParentLessonPageParam } from '@/page/lesson/lessonPageParams';
import { PushGuard, readFlag, setFlag } from './pageFlags';

const selectAnimation = 250;
/** Frames a scroll may wait for the lazily built strip to grow wide enough. */
const settleFrames = 30;

const courseOption = (course: CourseList): QzSelectOption => ({ value: course.id, label: course.title ?? '' });

/** The course map's behaviour: loads, the scroll and selector sync, and card taps. */
export class LessonPageState {
  readonly courseService = new CourseService();
  readonly userService = new UserService();
  readonly lessonService = new LessonService();
  readonly scrollController = new ScrollController();
  readonly selectController = new QzSelectController();
  lessonList: LessonEntry[] = [];
  courseList: CourseList[] = [];
  courseStartIndex = new Map<number, number>();
  latestLessonId: number | undefined;
  selectedIndex: number | undefined;
  selectedCourseId: number | undefined;
  readonly hasLearned = readFlag(LocalStorageKey.hasLearned);
  private readonly guard = new PushGuard();
  private scrollRun = 0;

  constructor(
    private readonly context: BuildContext,
    readonly rebuild: () => void,
  ) {}

  get unit(): number {
    return QzFont.rpx(cardUnit);
  }

  private get user(): UserProvider {
    return this.context.scope.read(UserProvider);
  }

  /** Loads the courses and redraws the strip; a first load also jumps to the latest lesson. */
  async getCourseList({ isReturnCallback = false }: { isReturnCallback?: boolean } = {}): Promise<void> {
    UiUtil.showLoading({ hideBackground: false, isDetailPage: true });
    let answer;
    try {
      answer = await this.courseService.getList();
    } catch (error) {
      // The HTTP layer has told the child; an answer of the wrong shape reaches here too.
      console.warn('[lessonHome] course list failed:', describeFailure(error));
      if (UiUtil.loading) UiUtil.hideLoading();
      return;
    }
    if (answer.code !== 200) {
      UiUtil.hideLoading();
      UiUtil.showToast('网络超时～');
      return;
    }
    const list = answer.data.courseList;
    if (list && list.length > 0) {
      QzSelect.selected = courseOption(list[0]);
      this.courseList = list;
      const strip = buildStrip(list, Config.defaultLessonCover);
      this.lessonList = strip.lessonList;
      this.courseStartIndex = strip.courseStartIndex;
    }
    UiUtil.hideLoading();
    this.rebuild();
    if (isReturnCallback) return;
    const latestLessonId = answer.data.latestLessonId;
    setTimeout(() => {
      this.latestLessonId = latestLessonId;
      const position = positionOfLesson(this.lessonList, latestLessonId);
      if (position < 0) {
        console.log('no find latestLesson');
        this.rebuild();
        return;
      }
      this.jumpTo(jumpOffset(position, this.unit));
      this.selectedIndex = position;
      this.rebuild();
    });
  }

  async getUserStarsCount(): Promise<void> {
    try {
      const stars = await this.userService.getUserStars();
      if (stars.count !== undefined) this.user.stars = stars.count;
    } catch (error) {
      console.warn('[lessonHome] star count failed:', describeFailure(error));
    }
    this.rebuild();
  }

  /** The reload when a lesson returns: courses and stars, keeping the scroll and the raised card. */
  readonly reload = (): void => {
    void this.getCourseList({ isReturnCallback: true });
    void this.getUserStarsCount();
  };

  /** The selector shows the course the strip has scrolled to. */
  readonly onScroll = (): void => {
    const courseId = courseAtOffset(this.courseStartIndex, this.scrollController.offset, this.unit);
    if (courseId === undefined || courseId === this.selectedCourseId) return;
    this.selectedCourseId = courseId;
    const course = this.courseList.find((c) => c.id === courseId);
    if (course) this.updateSelect(course);
  };

  updateSelect(course: CourseList): void {
    this.selectController.select(courseOption(course));
  }

  readonly onSelectCourse = (option: QzSelectOption): void => {
    const courseId = option.value as number;
    this.selectedCourseId = courseId;
    const start = this.courseStartIndex.get(courseId);
    if (start !== undefined) this.animateTo(start * this.unit);
  };

  onCardTap(entry: LessonEntry, position: number): void {
    if (entry.status === LessonStatus.notPurchased) {
      UiUtil.showAlert(this.context, {
        title: '该课程还未购买哦～',
        showClose: true,
        hideBtn: true,
        contentTopPadding: 32,
        contentBottomPadding: 40,
        topRightWidget: <QzAudioPlayButton source="lessonNoBuy.mp3" type={QzAudioType.asset} headless autoPlay />,
      });
      return;
    }
    if (entry.status === LessonStatus.notOpen) {
      UiUtil.showAlert(this.context, {
        title: '预计开课时间',
        showClose: true,
        hideBtn: true,
        btnWidget: (
          <div
            data-testid="open-class-time"
            style={{ fontSize: QzFont.rpx(28), color: QzColor.openClassTime, marginTop: QzFont.rpx(28), textAlign: 'center' }}
          >
            {entry.openClassTime}
          </div>
        ),
        topRightWidget: <QzAudioPlayButton source="lessonNoOpen.mp3" type={QzAudioType.asset} headless autoPlay />,
      });
      return;
    }
    void this.guard.run(() => this.openLesson(entry, position));
  }

  private async openLesson(entry: LessonEntry, position: number): Promise<void> {
    const lesson = this.context.scope.read(LessonProvider);
    lesson.currentLessonIndex = entry.index;
    lesson.currentLessonSourceTitle = entry.courseSourceTitle;
    this.jumpTo(jumpOffset(position, this.unit));
    this.selectedIndex = position;
    this.rebuild();
    if (entry.type === 3) return this.goToParents(entry);
    // After the rebuild, so the card has risen when the module map covers it.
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
    QzRouter.navigateTo(this.context, path, { param, callback: this.reload }).catch((error: unknown) =>
      console.warn(`[lessonHome] ${path} did not open:`, error),
    );
  }

  /** The strip builds its cards as it scrolls: a far target may take a few frames to reach. */
  jumpTo(offset: number): void {
    const run = ++this.scrollRun;
    let frames = 0;
    const step = () => {
      if (run !== this.scrollRun) return;
      this.scrollController.jumpTo(offset);
      const reached = Math.abs(this.scrollController.offset - offset) < 1;
      if (!reached && frames++ < settleFrames) requestAnimationFrame(step);
    };
    step();
  }

  /** Moves the strip to `offset` in 250 ms on the ease-out curve; where it cannot reach, it stops at its end. */
  animateTo(offset: number): void {
    const run = ++this.scrollRun;
    const from = this.scrollController.offset;
    // Timed by the frames' own clock, which is not always the one `performance.now` reads.
    let start: number | undefined;
    const step = (now: number) => {
      if (run !== this.scrollRun) return;
      start ??= now;
      const t = Math.min(1, (now - start) / selectAnimation);
      this.scrollController.jumpTo(from + (offset - from) * easeOut(t));
      if (t < 1) requestAnimationFrame(step);
      else this.jumpTo(offset);
    };
    requestAnimationFrame(step);
  }

  showsGuidance(entry: LessonEntry): boolean {
    return this.user.isFirstOpenClass && !this.hasLearned && entry.id === this.latestLessonId && entry.status === LessonStatus.open;
  }
}

interface StripItemProps {
  state: LessonPageState;
  entry: LessonEntry;
  position: number;
  isSelected: boolean;
  isLast: boolean;
  guidance: boolean;
  /** The card unit in pixels: a new screen size redraws the cards. */
  unit: number;
}

// The strip redraws as it grows; a card redraws only when its own inputs change.
const StripItem = memo(function StripItem({ state, entry, position, isSelected, isLast, guidance }: StripItemProps) {
  // The strip centres the column, so the card keeps its place whether or not the hand is over it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <BeginnerGuidance show={guidance} right={0} bottom={100}>
        <LessonCard index={position} data={entry} isSelected={isSelected} isLast={isLast} onTap={() => state.onCardTap(entry, position)} />
      </BeginnerGuidance>
    </div>
  );
});

function buildCardWidget(state: LessonPageState, entry: LessonEntry, position: number) {
  return (
    <StripItem
      state={state}
      entry={entry}
      position={position}
      isSelected={position === state.selectedIndex}
      isLast={position + 1 === state.lessonList.length}
      guidance={state.showsGuidance(entry)}
      unit={state.unit}
    />
  );
}

export function LessonPageWidget() {
  const context = useBuildContext();
  useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new LessonPageState(context, rebuild));

  useEffect(() => {
    void state.getCourseList();
    void state.getUserStarsCount();
    const off = state.scrollController.addListener(state.onScroll);
    return () => {
      off();
      // The pointing hand shows on one visit only.
      if (!state.hasLearned) setFlag(LocalStorageKey.hasLearned);
    };
  }, [state]);

  return (
    <QzScaffold
      detailPage
      title={
        <QzSelect
          options={state.courseList.map(courseOption)}
          initialIndex={0}
          hasShadow
          color={QzColor.courseSelectList}
          onChange={state.onSelectCourse}
          controller={state.selectController}
        />
      }
      action={<QzStarNumber count={context.scope.read(UserProvider).stars ?? 0} />}
      body={
        <div data-testid="lesson-strip" style={{ position: 'absolute', inset: 0 }}>
          <QzListView
            initData={state.lessonList}
            listItemBuilder={(_context, entry, position) => buildCardWidget(state, entry, position)}
            scrollController={state.scrollController}
            scrollDirection="horizontal"
            enablePullDown={false}
            enablePullUp={false}
            initialRefresh={false}
            autoManagerData
          />
        </div>
      }
    />
  );
}

export class LessonPage extends QzPage {
  build() {
    return <LessonPageWidget />;
  }
}
