// Opens the editor screen and the video challenge in the running app for browser journeys,
// until the lesson screens open them.
import { QzRouter } from '@/common/QzRouter';
import { JRCreatorPageParam, type JRCreatorPageParamFields } from '@/page/JR/JRCreatorPageParam';
import { BreakthroughVideoPageParam } from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { AppUtil } from '@/util/AppUtil';

export function openCreator(fields: JRCreatorPageParamFields): void {
  void QzRouter.navigateTo(AppUtil.getContext(), Routes.jrCreator, { param: new JRCreatorPageParam(fields) });
}

/** Opens the video challenge of module `moduleId` as the module map would, with the lesson's case id and modules. */
export function openVideoChallenge(moduleId: number, caseId: number, modules: Array<{ id: number; sceneId: number }>): void {
  const lesson = AppUtil.getContext().scope.read(LessonProvider);
  lesson.caseId = caseId;
  lesson.moduleList = modules.map((m) => ModuleList.fromJson(m));
  void QzRouter.navigateTo(AppUtil.getContext(), Routes.lessonModuleVideoBreakthrough, {
    param: new BreakthroughVideoPageParam({ id: String(moduleId) }),
  });
}

/** The star total the app holds now. */
export function userStars(): number | undefined {
  return AppUtil.getContext().scope.read(UserProvider).stars;
}
