// The lesson module map's data, apart from its view: one tile config per served module,
// where each tile sits and how big it is, and which page a tap opens with which record.
import type { QzPageParam } from '@/common/QzPage';
import { JRScene } from '@/page/JR/JRScene';
import {
  AnimateTheaterPageParam,
  BreakthroughPageParam,
  BreakthroughVideoPageParam,
  MagicalLaboratoryPageParam,
  StudyReportPageParam,
  WhoAreYouPageParam,
} from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import type { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { Lesson, ModuleStatus, ModuleType } from '@/service/constant/Lesson';
import { BreakThroughType } from '@/service/constant/Module';

export const tileFolder = 'static/image/lesson/module/index/';

export class LessonModuleConfig {
  constructor(
    readonly id: number | undefined,
    readonly contentType: number | undefined,
    readonly name: string | undefined,
    /** Empty when the kind or the status has no picture. */
    readonly image: string,
    readonly status: number | undefined,
    readonly sceneId: number | undefined,
  ) {}

  static of(module: ModuleList): LessonModuleConfig {
    const kind = module.sceneId === undefined ? undefined : Lesson.moduleNameMap.get(module.sceneId);
    const state = module.status === undefined ? undefined : Lesson.moduleStatusMap.get(module.status);
    const image = kind && state ? `${tileFolder}${kind}${state}.png` : '';
    const name = module.sceneId === undefined ? undefined : Lesson.moduleTextMap.get(module.sceneId);
    return new LessonModuleConfig(module.id, module.contentType, name, image, module.status, module.sceneId);
  }
}

/** Gives each kind the name of its last module in the list, as the module pages show it. */
export function nameModuleKinds(moduleList: readonly ModuleList[]): void {
  for (const module of moduleList) {
    if (module.sceneId !== undefined && module.name !== undefined) Lesson.moduleTextMap.set(module.sceneId, module.name);
  }
}

type Point = readonly [x: number, y: number];

const sixModulePositions: readonly Point[] = [
  [15, 228],
  [234, 15],
  [540, 92],
  [380, 328],
  [710, 440],
  [915, 224],
];
const otherPositions: readonly Point[] = [
  [0, 240],
  [440, 20],
  [440, 460],
  [880, 240],
];

/** Design units by height: the tile's corner, its size and its label. */
export interface TileLayout {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  labelBottom: number;
}

/** Where tile `index` of `count` sits; none when the position table has no place for it. */
export function tileLayout(status: number | undefined, index: number, count: number): TileLayout | undefined {
  const table = count === 6 ? sixModulePositions : otherPositions;
  const place = table[index];
  if (!place) return undefined;
  const [x, y] = place;
  // The module to do next is drawn larger about the same centre.
  if (status === ModuleStatus.locked || status === ModuleStatus.learned)
    return { left: x, top: y, width: 170, height: 140, fontSize: 18, labelBottom: 10 };
  return { left: x - 15, top: y - 15, width: 199, height: 171, fontSize: 21, labelBottom: 18 };
}

export interface ModuleTarget {
  path: string;
  param: QzPageParam;
}

/** The page a tap on the tile opens; none for a locked tile or a kind without a page. */
export function moduleTarget(config: LessonModuleConfig, caseId: number | undefined, reload: () => void): ModuleTarget | undefined {
  if (config.status === ModuleStatus.locked) return undefined;
  const id = config.id === undefined ? undefined : String(config.id);
  switch (config.sceneId) {
    case ModuleType.animateTheater:
      return { path: Routes.lessonModuleAnimateTheater, param: new AnimateTheaterPageParam({ id, directReturnCallback: reload }) };
    case ModuleType.jrCreator:
      // The editor opens the lesson's case, not the module.
      return { path: Routes.jrCreator, param: Lesson.moduleRoutParamMap.get(ModuleType.jrCreator)!(JRScene.code, caseId) };
    case ModuleType.breakthrough:
      return config.contentType === 2
        ? {
            path: Routes.lessonModuleBreakthrough,
            param: new BreakthroughPageParam({ id, type: BreakThroughType.MULTI, directReturnCallback: reload }),
          }
        : { path: Routes.lessonModuleVideoBreakthrough, param: new BreakthroughVideoPageParam({ id, directReturnCallback: reload }) };
    case ModuleType.magicalLaboratory:
      return { path: Routes.lessonModuleMagicalLaboratory, param: new MagicalLaboratoryPageParam({ id, directReturnCallback: reload }) };
    case ModuleType.whoAreYou:
      return { path: Routes.lessonModuleWhoAreYou, param: new WhoAreYouPageParam({ id, directReturnCallback: reload }) };
    case ModuleType.studyReport:
      return { path: Routes.lessonModuleStudyReport, param: new StudyReportPageParam({ id }) };
    default:
      return undefined;
  }
}
