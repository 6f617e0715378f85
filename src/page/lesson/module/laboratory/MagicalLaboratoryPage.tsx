// The laboratory: the module's video full screen; the accepted finish leads on to the mascot call.
import { QzPage, QzPageParam } from '@/common/QzPage';
import { ModuleVideoFrame } from '@/page/lesson/module/ModuleVideoFrame';
import { unlockNode } from '@/page/lesson/module/unlockNode';
import { WhoAreYouPageParam, MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { ModuleType } from '@/service/constant/Lesson';
import { VideoProvider } from '@/service/provider/VideoProvider';
import type { NodeDone } from '@/widget/lesson/videoPlayer/NodeEngine';

function MagicalLaboratoryPageWidget({ param }: { param: MagicalLaboratoryPageParam }) {
  const context = useBuildContext();
  console.debug('[lesson] 神奇实验室');

  // The laboratory has nothing to show at a node; it counts as done so the video plays on
  // instead of standing still for good.
  const onEmitNode = (_questionId: string, _type: number | undefined, _nodeId: number | undefined, index: number, nodeDone: NodeDone) => {
    const video = context.scope.read(VideoProvider);
    video.isFinishQuestion = true;
    unlockNode(video, index);
    nodeDone();
  };

  const { directReturnCallback } = param;
  return (
    <ModuleVideoFrame
      logName="laboratory"
      moduleId={param.id}
      onEmitNode={onEmitNode}
      directReturnCallback={directReturnCallback}
      next={{
        kind: ModuleType.whoAreYou,
        path: Routes.lessonModuleWhoAreYou,
        param: (id) => new WhoAreYouPageParam({ id, directReturnCallback }),
      }}
    />
  );
}

export class MagicalLaboratoryPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof MagicalLaboratoryPageParam)) throw new TypeError('MagicalLaboratoryPage expects a MagicalLaboratoryPageParam');
    return <MagicalLaboratoryPageWidget param={param} />;
  }
}
