// The frame of a module that is its video full screen (the video challenge, the laboratory): the
// star total read as it opens, the player with its nodes, and at the accepted finish the lead-on
// to the lesson's next module of the given kind, in this screen's place.
import type { QzPageParam } from '@/common/QzPage';
import { lastModuleId } from '@/page/lesson/module/moduleChain';
import { useStarNum } from '@/page/lesson/module/useStarNum';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { QzColor } from '@/theme/QzColor';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzVideoPlayer, type QzVideoPlayerProps } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

export interface NextModule {
  /** The module kind that follows (`ModuleType`). */
  kind: number;
  path: string;
  /** Its page's parameter record for module `id`. */
  param: (id: string) => QzPageParam;
}

export interface ModuleVideoFrameProps {
  /** The lesson module id as decimal text. */
  moduleId?: string;
  onEmitNode: QzVideoPlayerProps['onEmitNode'];
  next: NextModule;
  /** Runs when the next module's screen is closed. */
  directReturnCallback?: () => void;
  /** The screen's name in the log. */
  logName: string;
}

export function ModuleVideoFrame({ moduleId, onEmitNode, next, directReturnCallback, logName }: ModuleVideoFrameProps) {
  const ports = useScreenPorts();
  useStarNum();

  const finishCallback = () => {
    const id = lastModuleId(ports.scope.read(LessonProvider).moduleList, next.kind);
    // A lesson without that module has nothing to lead on to: back to the module map.
    if (id === undefined) return ports.back();
    ports
      .navigate(next.path, { replace: true, param: next.param(id), callback: () => directReturnCallback?.() })
      .catch((error: unknown) => console.warn(`[${logName}] the next module did not open:`, error));
  };

  return (
    <QzScaffold
      hideAppBar
      backgroundColor={QzColor.black}
      extendBodyBehindAppBar
      leading={<></>}
      body={<QzVideoPlayer moduleId={moduleId} autoPlay onEmitNode={onEmitNode} finishCallback={finishCallback} onClose={() => {}} />}
    />
  );
}
