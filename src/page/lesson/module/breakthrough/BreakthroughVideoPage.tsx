// The video challenge: the module's interactive video full screen; a question node opens the
// single question, a creation node the editor screen; the accepted finish leads on to the laboratory.
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { BreakthroughPageParam, BreakthroughVideoPageParam, MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { lastModuleId, unlockVideoNode } from '@/page/lesson/module/moduleChain';
import { useStarNum } from '@/page/lesson/module/useStarNum';
import { useBuildContext } from '@/platform/navigator';
import { RouterTransition } from '@/route/RouterTransition';
import { Routes } from '@/route/Routes';
import { ModuleType } from '@/service/constant/Lesson';
import { BreakThroughType } from '@/service/constant/Module';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { QzColor } from '@/theme/QzColor';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import type { NodeDone } from '@/widget/lesson/videoPlayer/NodeEngine';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

const questionNode = 2;

function BreakthroughVideoPageWidget({ param }: { param: BreakthroughVideoPageParam }) {
  const context = useBuildContext();
  useStarNum();
  const unlockNode = (index: number) => unlockVideoNode(context.scope.read(VideoProvider), index);
  const warn = (error: unknown) => console.warn('[video challenge] a node did not open:', error);

  const onEmitNode = (
    questionId: string,
    nodeType: number | undefined,
    videoNodeId: number | undefined,
    index: number,
    nodeDone: NodeDone,
  ) => {
    if (nodeType === questionNode) {
      const question = new BreakthroughPageParam({
        moduleQuestionId: questionId,
        type: BreakThroughType.SINGLE,
        onUnlock: () => unlockNode(index),
      });
      RouterTransition.flyTransitionNavigateTo(context, question, Routes.lessonModuleBreakthrough, { callback: nodeDone }).catch(warn);
      return;
    }
    const scene = new JRCreatorPageParam({
      scene: JRScene.video,
      id: context.scope.read(LessonProvider).caseId,
      nodeId: videoNodeId,
      unlockNode: () => unlockNode(index),
    });
    QzRouter.navigateTo(context, Routes.jrCreator, { param: scene, callback: nodeDone }).catch(warn);
  };

  const finishCallback = () => {
    const id = lastModuleId(context.scope.read(LessonProvider).moduleList, ModuleType.magicalLaboratory);
    // A lesson without a laboratory has nothing to lead on to: back to the module map.
    if (id === undefined) return QzRouter.navigateBack(context);
    const { directReturnCallback } = param;
    QzRouter.navigateTo(context, Routes.lessonModuleMagicalLaboratory, {
      replace: true,
      param: new MagicalLaboratoryPageParam({ id, directReturnCallback }),
      callback: () => directReturnCallback?.(),
    }).catch(warn);
  };

  return (
    <QzScaffold
      hideAppBar
      backgroundColor={QzColor.black}
      extendBodyBehindAppBar
      leading={<></>}
      body={<QzVideoPlayer moduleId={param.id} autoPlay onEmitNode={onEmitNode} finishCallback={finishCallback} onClose={() => {}} />}
    />
  );
}

export class BreakthroughVideoPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof BreakthroughVideoPageParam)) throw new TypeError('BreakthroughVideoPage expects a BreakthroughVideoPageParam');
    return <BreakthroughVideoPageWidget param={param} />;
  }
}
