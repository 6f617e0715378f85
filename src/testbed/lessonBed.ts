// Opens a lesson's module screens in the running app, as the module map will once it is
// built: the lesson's detail goes into `LessonProvider`, then the screen is pushed on the
// app's root navigator. For browser journeys (they import this module into the page).
import { QzRouter } from '@/common/QzRouter';
import { AnimateTheaterPageParam, ParentLessonPageParam, StudyReportPageParam, WhoAreYouPageParam } from '@/page/lesson/lessonPageParams';
import { analytics } from '@/platform/analytics';
import { Routes } from '@/route/Routes';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { AppUtil } from '@/util/AppUtil';

/** The theatre's journeys answer their nodes on stand-ins of the challenge pages, which have journeys of their own. */
export { setUpTheatreStandIns } from './challengeStandIns';

export async function openTheatre(moduleId: number, lessonId: number): Promise<void> {
  const context = AppUtil.getContext();
  const lesson = context.scope.read(LessonProvider);
  const detail = await new LessonService().getLessonDetail(lessonId);
  lesson.lessonId = lessonId;
  lesson.moduleList = detail.moduleList ?? [];
  lesson.caseId = detail.caseId ?? undefined;
  void QzRouter.navigateTo(context, Routes.lessonModuleAnimateTheater, { param: new AnimateTheaterPageParam({ id: String(moduleId) }) });
}

/** How often the screen a journey opened returned to its opener (the module map would reload). */
let returns = 0;

async function enterLesson(lessonId: number) {
  const context = AppUtil.getContext();
  const lesson = context.scope.read(LessonProvider);
  const detail = await new LessonService().getLessonDetail(lessonId);
  lesson.lessonId = lessonId;
  lesson.moduleList = detail.moduleList ?? [];
  lesson.caseId = detail.caseId ?? undefined;
  return context;
}

export async function openMascotCall(moduleId: number, lessonId: number): Promise<void> {
  const context = await enterLesson(lessonId);
  returns = 0;
  void QzRouter.navigateTo(context, Routes.lessonModuleWhoAreYou, {
    param: new WhoAreYouPageParam({ id: String(moduleId), directReturnCallback: () => void returns++ }),
  });
}

/** Opens the report as the module map does; the lesson is named directly, so it opens offline too. */
export function openStudyReport(moduleId: number, lessonId: number, caseId: number): void {
  const context = AppUtil.getContext();
  const lesson = context.scope.read(LessonProvider);
  lesson.lessonId = lessonId;
  lesson.caseId = caseId;
  returns = 0;
  void QzRouter.navigateTo(context, Routes.lessonModuleStudyReport, {
    param: new StudyReportPageParam({ id: String(moduleId) }),
    callback: () => void returns++,
  });
}

export const returnsToOpener = (): number => returns;

export function openParentLesson(moduleId: number): void {
  void QzRouter.navigateTo(AppUtil.getContext(), Routes.parentLesson, { param: new ParentLessonPageParam({ id: String(moduleId) }) });
}

/** What a journey reads of the app: stack depth, star total, the tracked events' names. */
export function appState(): { depth: number; stars: number | undefined; events: string[] } {
  const context = AppUtil.getContext();
  return {
    depth: context.navigator.routes.length,
    stars: context.scope.read(UserProvider).stars,
    events: analytics.events.map((e) => e.name),
  };
}
