// Opens the question challenge in the running app for browser journeys, as the module map will:
// the lesson's modules go into the lesson state first. A journey imports this from the dev server.
import { QzRouter } from '@/common/QzRouter';
import { BreakthroughPageParam } from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { AppUtil } from '@/util/AppUtil';

export interface BreakthroughProbe {
  unlocks: number;
  returns: number;
  isFinishQuestion: () => boolean;
}

export async function openBreakthrough(fields: { lessonId: number; type: string; id?: string; moduleQuestionId?: string }): Promise<void> {
  const context = AppUtil.getContext();
  const lesson = await new LessonService().getLessonDetail(fields.lessonId);
  context.scope.read(LessonProvider).moduleList = lesson.moduleList ?? [];
  const probe: BreakthroughProbe = {
    unlocks: 0,
    returns: 0,
    isFinishQuestion: () => context.scope.read(VideoProvider).isFinishQuestion,
  };
  (window as unknown as { __breakthrough: BreakthroughProbe }).__breakthrough = probe;
  void QzRouter.navigateTo(context, Routes.lessonModuleBreakthrough, {
    param: new BreakthroughPageParam({
      type: fields.type,
      id: fields.id,
      moduleQuestionId: fields.moduleQuestionId,
      onUnlock: () => (probe.unlocks += 1),
      directReturnCallback: () => (probe.returns += 1),
    }),
  });
}
