// The module map's behaviour: the detail (re)load that publishes the lesson for the module
// pages, the tile taps and the one-visit pointing hand.
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { describeFailure } from '@/common/QzService';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import type { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { LessonModuleConfig, moduleTarget, nameModuleKinds, tileLayout } from './ModuleMap';
import { parseId, storedFlags, type OneVisitFlag } from './pageFlags';

export class LessonDetailModel extends ChangeNotifier {
  moduleList: LessonModuleConfig[] = [];
  /** False until the first detail has arrived: the screen shows only its title meanwhile. */
  loaded = false;
  readonly hasEnterModulePage: boolean;
  private unplaced = 0;

  constructor(
    private readonly ports: ScreenPorts,
    /** The lesson id as decimal text. */
    private readonly lessonId: string | undefined,
    private readonly lessonService: Pick<LessonService, 'getLessonDetail'> = new LessonService(),
    private readonly flag: OneVisitFlag = storedFlags,
  ) {
    super();
    this.hasEnterModulePage = flag.read(LocalStorageKey.hasEnterModulePage);
  }

  private get lesson(): LessonProvider {
    return this.ports.scope.read(LessonProvider);
  }

  start(): void {
    void this.getLessonDetail();
  }

  /** The reload handed to every module page; a failed load keeps the tiles shown. */
  readonly getLessonDetail = async (): Promise<void> => {
    const id = parseId(this.lessonId);
    this.lesson.lessonId = id;
    if (id === undefined) {
      console.warn('[lessonDetail] no lesson id in', this.lessonId);
      return;
    }
    this.ports.showLoading({ hideBackground: false, isDetailPage: true });
    let detail: LessonDetailBean;
    try {
      detail = await this.lessonService.getLessonDetail(id);
    } catch (error) {
      // The HTTP layer has shown its failure; an answer of the wrong shape reaches here too.
      console.warn('[lessonDetail] lesson detail failed:', describeFailure(error));
      if (this.ports.isLoading()) this.ports.hideLoading();
      return;
    }
    const modules = detail.moduleList;
    if (!modules) {
      this.ports.hideLoading();
      return;
    }
    this.lesson.moduleList = modules;
    nameModuleKinds(modules);
    this.lesson.caseId = detail.caseId;
    this.ports.hideLoading();
    this.moduleList = modules.map((module) => LessonModuleConfig.of(module));
    this.loaded = true;
    this.warnUnplaced();
    this.notifyListeners();
  };

  readonly reload = (): void => void this.getLessonDetail();

  onTileTap(config: LessonModuleConfig): void {
    const target = moduleTarget(config, this.lesson.caseId, this.reload);
    if (!target) return;
    // The push is immediate and covers this screen, so no second tap can reach a tile meanwhile.
    this.ports
      .navigate(target.path, { param: target.param, callback: this.reload })
      .catch((error: unknown) => console.warn(`[lessonDetail] ${target.path} did not open:`, error));
  }

  /** The pointing hand shows on the first module map visit only. */
  dispose(): void {
    if (!this.hasEnterModulePage) this.flag.set(LocalStorageKey.hasEnterModulePage);
    super.dispose();
  }

  private warnUnplaced(): void {
    const count = this.moduleList.length;
    const unplaced = this.moduleList.filter((config, i) => !tileLayout(config.status, i, count)).length;
    if (unplaced > 0 && unplaced !== this.unplaced) console.warn(`[lessonDetail] ${unplaced} of ${count} modules have no place on the map`);
    this.unplaced = unplaced;
  }
}
