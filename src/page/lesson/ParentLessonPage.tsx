// A parents' lesson: one module video on a screen of its own; its finish is reported and
// rewarded like any module video, and the screen then closes.
import { useEffect, useState } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { ParentLessonPageParam } from './lessonPageParams';
import { QzRouter } from '@/common/QzRouter';
import { unlockNode } from '@/page/lesson/module/unlockNode';
import { useBuildContext } from '@/platform/navigator';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import { QzColor } from '@/theme/QzColor';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import type { NodeDone } from '@/widget/lesson/videoPlayer/NodeEngine';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

function ParentLessonView({ param }: { param: ParentLessonPageParam }) {
  const context = useBuildContext();
  const { scope } = context;
  const [userService] = useState(() => new UserService());

  useEffect(() => {
    let open = true;
    userService.getUserStars().then(
      (bean) => {
        // An answer without a count (a failure code) leaves the total as it was.
        if (open && bean.count !== undefined) scope.read(UserProvider).stars = bean.count;
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [scope, userService]);

  // Nothing here opens a question or a scene: a node is completed at once, so the video plays on.
  const onEmitNode = (_q: string, _type: number | undefined, _id: number | undefined, nodeIndex: number, nodeDone: NodeDone) => {
    const video = scope.read(VideoProvider);
    video.isFinishQuestion = true;
    unlockNode(video, nodeIndex);
    nodeDone(true);
  };

  return (
    <QzScaffold
      hideAppBar
      extendBodyBehindAppBar
      backgroundColor={QzColor.black}
      leading={<span />}
      body={
        <div data-testid="parent-lesson" style={{ position: 'absolute', inset: 0 }}>
          <QzVideoPlayer
            moduleId={param.id}
            autoPlay
            onEmitNode={onEmitNode}
            finishCallback={() => QzRouter.navigateBack(context)}
            onClose={() => {}}
          />
        </div>
      }
    />
  );
}

export class ParentLessonPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof ParentLessonPageParam)) throw new TypeError('ParentLessonPage expects a ParentLessonPageParam');
    return <ParentLessonView param={param} />;
  }
}
