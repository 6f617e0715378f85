// The video theatre, a lesson's first module: the interactive video full screen; question
// nodes open the single-question challenge, creation nodes slide in the editor prepared
// off-screen behind the texture wipe; a finished video leads on to the lesson's challenge.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { JREvent, jrEventBus } from '@/appEvents';
import { JRCreatorPageWidget } from '@/page/JR/JRCreatorPage';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { AnimateTheaterPageParam, BreakthroughPageParam, BreakthroughVideoPageParam } from '@/page/lesson/lessonPageParams';
import { unlockNode } from '@/page/lesson/module/unlockNode';
import { analytics } from '@/platform/analytics';
import { useBuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { RouterTransition } from '@/route/RouterTransition';
import { Routes } from '@/route/Routes';
import { BreakThroughType } from '@/service/constant/Module';
import { ModuleType } from '@/service/constant/Lesson';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import { QzColor } from '@/theme/QzColor';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import type { NodeDone } from '@/widget/lesson/videoPlayer/NodeEngine';
import { NodeTransitionWidget } from '@/widget/lesson/videoPlayer/NodeTransitionWidget';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

let EditorView: typeof JRCreatorPageWidget = JRCreatorPageWidget;

/** Tests of the theatre alone put a stand-in in the editor's slot; `null` brings the editor back. */
export function setTheatreEditorForTesting(view: typeof JRCreatorPageWidget | null): void {
  EditorView = view ?? JRCreatorPageWidget;
}

/** How long after a creation node becomes next its editor is built. */
export const jrPreloadDelay = 500;
const questionNodeType = 2;

function AnimateTheaterView({ param }: { param: AnimateTheaterPageParam }) {
  const context = useBuildContext();
  const { scope } = context;
  const { width, height } = useScreenSize();
  const [jrWidget, setJrWidget] = useState<ReactNode>(null);
  const [nodeTransitionWidget, setNodeTransitionWidget] = useState<ReactNode>(null);
  const [jrShown, setJrShown] = useState(false);
  const [userService] = useState(() => new UserService());
  const mounted = useRef(true);
  const widgetKey = useRef(0);
  // The editor waiting to be built; dropped when its node is no longer next or the screen goes.
  const preparation = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    mounted.current = true;
    const getStarNum = async () => {
      try {
        const bean = await userService.getUserStars();
        // An answer without a count (a failure code) leaves the total as it was.
        if (mounted.current && bean.count !== undefined) scope.read(UserProvider).stars = bean.count;
      } catch {
        // The HTTP layer has shown its toast; the total stays as it was.
      }
    };
    void getStarNum();
    return () => {
      mounted.current = false;
      clearTimeout(preparation.current);
    };
  }, [scope, userService]);

  const video = scope.read(VideoProvider);
  const lesson = scope.read(LessonProvider);

  const unLoadNodeTransitionWidget = () => {
    if (mounted.current) setNodeTransitionWidget(null);
  };

  const getJRPermission = () => jrEventBus.fire(new JREvent());

  const initNodeTransitionWidget = (slideIn: boolean, { routeCallback }: { routeCallback?: () => void } = {}) => {
    analytics.track('EnterJr', lesson.JRParams);
    widgetKey.current += 1;
    setNodeTransitionWidget(
      <NodeTransitionWidget
        key={widgetKey.current}
        onCovered={() => setJrShown(slideIn)}
        onEnd={unLoadNodeTransitionWidget}
        afterEnd={slideIn ? getJRPermission : undefined}
        routeCallback={slideIn ? undefined : routeCallback}
      />,
    );
  };

  const preLoadJRWidget = ({ nodeId, nodeIndex, routeCallback }: { nodeId?: number; nodeIndex: number; routeCallback: () => void }) => {
    clearTimeout(preparation.current);
    preparation.current = setTimeout(() => {
      preparation.current = undefined;
      // A screen closed within the wait builds nothing.
      if (!mounted.current) return;
      console.log('===========jrPreload-start===========');
      lesson.JRParams = {
        jr_id: lesson.caseId,
        jr_scene: JRScene.video,
        jr_node_id: nodeId,
        jr_course_top_index: lesson.currentLessonIndex,
        jr_course_title: lesson.currentLessonSourceTitle,
      };
      const jrParam = new JRCreatorPageParam({
        scene: JRScene.video,
        id: lesson.caseId,
        nodeId,
        unlockNode: () => unlockNode(video, nodeIndex),
        videoSceneFinishCallback: () => initNodeTransitionWidget(false, { routeCallback }),
      });
      widgetKey.current += 1;
      setJrWidget(<EditorView key={widgetKey.current} param={jrParam} />);
    }, jrPreloadDelay);
  };

  const onEmitNode = (
    moduleQuestionId: string,
    nodeType: number | undefined,
    _videoNodeId: number | undefined,
    nodeIndex: number,
    nodeDone: NodeDone,
  ) => {
    if (nodeType === questionNodeType) {
      void RouterTransition.flyTransitionNavigateTo(
        context,
        new BreakthroughPageParam({ moduleQuestionId, type: BreakThroughType.SINGLE, onUnlock: () => unlockNode(video, nodeIndex) }),
        Routes.lessonModuleBreakthrough,
        { callback: nodeDone },
      );
    } else {
      initNodeTransitionWidget(true);
    }
  };

  const finishCallback = () => {
    const challenge = lesson.moduleList.filter((m) => m.sceneId === ModuleType.breakthrough).at(-1);
    const onReturn = () => param.directReturnCallback?.();
    // A lesson without a challenge has nothing to go on to: the theatre closes.
    if (!challenge) {
      QzRouter.navigateBack(context);
      return;
    }
    if (challenge.contentType === 2) {
      void QzRouter.navigateTo(context, Routes.lessonModuleBreakthrough, {
        replace: true,
        param: new BreakthroughPageParam({
          id: String(challenge.id),
          type: BreakThroughType.MULTI,
          directReturnCallback: param.directReturnCallback,
        }),
        callback: onReturn,
      });
    } else {
      void QzRouter.navigateTo(context, Routes.lessonModuleVideoBreakthrough, {
        replace: true,
        param: new BreakthroughVideoPageParam({ id: String(challenge.id), directReturnCallback: param.directReturnCallback }),
        callback: onReturn,
      });
    }
  };

  const body = (
    <div data-testid="animate-theater" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <QzVideoPlayer
        moduleId={param.id}
        autoPlay
        onEmitNode={onEmitNode}
        preLoadJRNode={(nodeId, nodeIndex, jrDone) => {
          console.log('======加载jr');
          preLoadJRWidget({ nodeId, nodeIndex, routeCallback: jrDone });
        }}
        unloadJRWidget={() => {
          console.log('======卸载jr');
          // An editor still waiting to be built is never built: its node is no longer next.
          clearTimeout(preparation.current);
          preparation.current = undefined;
          if (mounted.current) setJrWidget(null);
        }}
        finishCallback={finishCallback}
        onClose={() => {}}
      />
      <div
        data-testid="jr-slot"
        data-shown={jrShown ? 'true' : 'false'}
        style={{ position: 'absolute', top: 0, left: jrShown ? 0 : -width, width, height }}
      >
        {jrWidget}
      </div>
      {nodeTransitionWidget}
    </div>
  );

  return <QzScaffold hideAppBar extendBodyBehindAppBar backgroundColor={QzColor.black} leading={<span />} body={body} />;
}

export class AnimateTheaterPage extends QzPage {
  /** Asks the embedded editor to fetch its settings. */
  static readonly JREventBus = jrEventBus;

  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof AnimateTheaterPageParam)) throw new TypeError('AnimateTheaterPage expects a AnimateTheaterPageParam');
    return <AnimateTheaterView param={param} />;
  }
}
