// The video challenge: the module's interactive video full screen; a question node opens the
// single question, a creation node the editor screen; the accepted finish leads on to the laboratory.
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { BreakthroughPageParam, BreakthroughVideoPageParam, MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { ModuleVideoFrame } from '@/page/lesson/module/ModuleVideoFrame';
import { unlockNode } from '@/page/lesson/module/unlockNode';
import { useBuildContext } from '@/platform/navigator';
import { RouterTransition } from '@/route/RouterTransition';
import { Routes } from '@/route/Routes';
import { ModuleType } from '@/service/constant/Lesson';
import { BreakThroughType } from '@/service/constant/Module';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import type { NodeDone } from '@/widget/lesson/videoPlayer/NodeEngine';

const questionNode = 2;

function BreakthroughVideoPageWidget({ param }: { param: BreakthroughVideoPageParam }) {
  const context = useBuildContext();
  // Each node page gets this as a closure over its node's index, so the unlocking happens when
  // that page reports success, not when it opens.
  const unlock = (index: number) => unlockNode(context.scope.read(VideoProvider), index);
  const warn = (error: unknown) => console.warn('[video challenge] a node did not open:', error);

  const onEmitNode = (
    questionId: string,
    nodeType: number | undefined,
    videoNodeId: number | undefined,
    index: number,
    nodeDone: NodeDone,
  ) => {
    // Any other type, an undefined one included, falls through to the creator screen below; the
    // return in this branch keeps a question node from opening both.
    if (nodeType === questionNode) {
      const question = new BreakthroughPageParam({
        moduleQuestionId: questionId,
        type: BreakThroughType.SINGLE,
        // The question page sets the finished flag, calls this and then closes, so the node is
        // already unlocked by the time nodeDone runs as the navigation's callback.
        onUnlock: () => unlock(index),
      });
      RouterTransition.flyTransitionNavigateTo(context, question, Routes.lessonModuleBreakthrough, { callback: nodeDone }).catch(warn);
      return;
    }
    // The case id is read from the lesson as the node is reached, not when the video page is
    // drawn, so it reflects the lesson state of that moment.
    const scene = new JRCreatorPageParam({
      scene: JRScene.video,
      id: context.scope.read(LessonProvider).caseId,
      nodeId: videoNodeId,
      unlockNode: () => unlock(index),
    });
    // A failed navigation is logged and goes no further; the catch keeps it from becoming an
    // unhandled rejection, as nothing awaits this promise.
    QzRouter.navigateTo(context, Routes.jrCreator, { param: scene, callback: nodeDone }).catch(warn);
  };

  const { directReturnCallback } = param;
  return (
    <ModuleVideoFrame
      logName="video challenge"
      moduleId={param.id}
      onEmitNode={onEmitNode}
      directReturnCallback={directReturnCallback}
      next={{
        kind: ModuleType.magicalLaboratory,
        path: Routes.lessonModuleMagicalLaboratory,
        // The frame supplies the id of the module that follows. The return callback is passed
        // along here as well as to the frame, so it is not lost when the laboratory takes over.
        param: (id) => new MagicalLaboratoryPageParam({ id, directReturnCallback }),
      }}
    />
  );
}

export class BreakthroughVideoPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    // The check narrows the general parameter type and also rejects a missing parameter, so the
    // widget can read its fields without further tests.
    if (!(param instanceof BreakthroughVideoPageParam)) throw new TypeError('BreakthroughVideoPage expects a BreakthroughVideoPageParam');
    return <BreakthroughVideoPageWidget param={param} />;
  }
}
