import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { BreakthroughPageParam } from '@/page/lesson/lessonPageParams';
import { useBuildContext } from '@/platform/navigator';
import { RouterTransition } from '@/route/RouterTransition';
import { Routes } from '@/route/Routes';
import { QzColor } from '@/theme/QzColor';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';
import { print } from './exampleLog';
import { ExampleSettings } from './exampleSettings';

/** Carries nothing: the screen plays its test stream whoever opens it. */
export class VideoPlayerExamplePageParam extends QzPageParam {}

function VideoPlayerExamplePageWidget() {
  const context = useBuildContext();
  print('例子');
  return (
    <QzScaffold
      hideAppBar
      extendBodyBehindAppBar
      leading={<span />}
      backgroundColor={QzColor.black}
      body={
        <div data-testid="example-video-player" style={{ position: 'absolute', inset: 0 }}>
          <QzVideoPlayer
            videoUrls={[ExampleSettings.hlsStream]}
            autoPlay
            // Without a lesson module the player has no nodes, so this never runs.
            onEmitNode={() =>
              void RouterTransition.flyTransitionNavigateTo(context, new BreakthroughPageParam(), Routes.lessonModuleBreakthrough)
            }
            onClose={() => QzRouter.navigateBack(context)}
          />
        </div>
      }
    />
  );
}

export class VideoPlayerExamplePage extends QzPage {
  build() {
    return <VideoPlayerExamplePageWidget />;
  }
}
