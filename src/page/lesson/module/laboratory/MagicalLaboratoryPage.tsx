// The laboratory: the module's video full screen; the accepted finish leads on to the mascot call.
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { lastModuleId, unlockVideoNode } from '@/page/lesson/module/moduleChain';
import { useStarNum } from '@/page/lesson/module/useStarNum';
import { WhoAreYouPageParam, MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { ModuleType } from '@/service/constant/Lesson';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { QzColor } from '@/theme/QzColor';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import type { NodeDone } from '@/widget/lesson/videoPlayer/NodeEngine';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

function MagicalLaboratoryPageWidget({ param }: { param: MagicalLaboratoryPageParam }) {
  const context = useBuildContext();
  useStarNum();
  console.debug('[lesson] 神奇实验室');

  // The laboratory has nothing to show at a node; it counts as done so the video plays on
  // instead of standing still for good.
  const onEmitNode = (_questionId: string, _type: number | undefined, _nodeId: number | undefined, index: number, nodeDone: NodeDone) => {
    const video = context.scope.read(VideoProvider);
    video.isFinishQuestion = true;
    unlockVideoNode(video, index);
    nodeDone();
  };

  const finishCallback = () => {
    const id = lastModuleId(context.scope.read(LessonProvider).moduleList, ModuleType.whoAreYou);
    // A lesson without a mascot call has nothing to lead on to: back to the module map.
    if (id === undefined) return QzRouter.navigateBack(context);
    const { directReturnCallback } = param;
    QzRouter.navigateTo(context, Routes.lessonModuleWhoAreYou, {
      replace: true,
      param: new WhoAreYouPageParam({ id, directReturnCallback }),
      callback: () => directReturnCallback?.(),
    }).catch((error: unknown) => console.warn('[laboratory] the mascot call did not open:', error));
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

export class MagicalLaboratoryPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof MagicalLaboratoryPageParam)) throw new TypeError('MagicalLaboratoryPage expects a MagicalLaboratoryPageParam');
    return <MagicalLaboratoryPageWidget param={param} />;
  }
}
