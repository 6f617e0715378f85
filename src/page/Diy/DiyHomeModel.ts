// The works screen's behaviour: which list shows, its reloads, the editor openings (and the
// reload at their return), the one delete mask and deleting a work.
import { describeFailure } from '@/common/QzService';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { Routes } from '@/route/Routes';
import type { DiyHomeworkListItemBean } from '@/service/bean/diy/DiyHomeworkListBean';
import type { DiyListItemBean } from '@/service/bean/diy/DiyListBean';
import { DiyService } from '@/service/DiyService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { DiyListPager } from './DiyListPager';

export type DiyHomeService = Pick<DiyService, 'getHomeworkList' | 'getList' | 'remove'>;

export class DiyHomeModel extends ChangeNotifier {
  readonly homework: DiyListPager<DiyHomeworkListItemBean>;
  readonly works: DiyListPager<DiyListItemBean>;
  /** The own work whose delete mask is up; one at a time. */
  markedWork: number | undefined;

  constructor(
    private readonly ports: ScreenPorts,
    /** The homework shows first for an account that bought courses. */
    public showingHomework: boolean,
    private readonly service: DiyHomeService = new DiyService(),
  ) {
    super();
    this.homework = new DiyListPager({
      withAddCard: false,
      fetchPage: (page) => this.service.getHomeworkList({ page }),
      onChange: () => this.notifyListeners(),
    });
    this.works = new DiyListPager({
      withAddCard: true,
      fetchPage: (page) => this.service.getList({ page }),
      onChange: () => this.notifyListeners(),
    });
  }

  start(): void {
    this.switchList(this.showingHomework);
  }

  /** Shows a list and loads it again from its first page, also when it is shown already. */
  switchList(showHomework: boolean): void {
    if (this.isDisposed) return;
    this.showingHomework = showHomework;
    this.notifyListeners();
    (showHomework ? this.homework : this.works).reload();
  }

  openHomework(item: DiyHomeworkListItemBean): void {
    const lesson = this.ports.scope.read(LessonProvider);
    lesson.currentLessonSourceTitle = item.courseTitle;
    lesson.currentLessonIndex = (item.lessonIndex ?? 0) + 1;
    this.openEditor(new JRCreatorPageParam({ scene: JRScene.diyHomework, id: item.id }), true);
  }

  /** An own work, or a new one without `id`; the delete mask goes. */
  openWork(id: number | undefined): void {
    this.clearMark();
    this.openEditor(new JRCreatorPageParam({ scene: JRScene.diy, id }), false);
  }

  /** The delete mask of `id` comes up (any other goes) or goes down. */
  markWork(id: number | undefined, show: boolean): void {
    this.markedWork = show ? id : undefined;
    this.notifyListeners();
  }

  isMarked(id: number | undefined): boolean {
    return id !== undefined && this.markedWork === id;
  }

  /** A tap beside the cards of the works takes the delete mask away. */
  onBackgroundTap(): void {
    if (!this.showingHomework) this.clearMark();
  }

  /** Removes a work; whatever the server answers, the works are loaded again. A failed request reloads nothing. */
  async remove(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    try {
      await this.service.remove(id);
    } catch (error) {
      console.warn('[diy] remove failed:', describeFailure(error));
      return;
    }
    this.switchList(false);
  }

  dispose(): void {
    this.homework.dispose();
    this.works.dispose();
    super.dispose();
  }

  private clearMark(): void {
    if (this.markedWork === undefined) return;
    this.markedWork = undefined;
    this.notifyListeners();
  }

  private openEditor(param: JRCreatorPageParam, homework: boolean): void {
    this.ports
      .navigate(Routes.jrCreator, { param, callback: () => this.switchList(homework) })
      .catch((error: unknown) => console.warn('[diy] the editor did not open:', error));
  }
}
