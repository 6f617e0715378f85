import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzRouter } from '@/common/QzRouter';
import { QzService } from '@/common/QzService';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import {
  BreakthroughPageParam,
  BreakthroughVideoPageParam,
  MagicalLaboratoryPageParam,
  WhoAreYouPageParam,
} from '@/page/lesson/lessonPageParams';
import { BreakthroughVideoPage } from '@/page/lesson/module/breakthrough/BreakthroughVideoPage';
import { MagicalLaboratoryPage } from '@/page/lesson/module/laboratory/MagicalLaboratoryPage';
import { RouterTransition } from '@/route/RouterTransition';
import { Routes } from '@/route/Routes';
import { setUpLoadedRouter } from '@/test/loadedRouter';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider, type NodeRecord } from '@/service/provider/VideoProvider';
import { ModuleService } from '@/service/ModuleService';
import { UserService } from '@/service/UserService';
import { flush, renderTestApp, type TestApp } from '@/test/harness';
import { testRoute } from '@/test/navigator';
import type { QzVideoPlayerProps } from '@/widget/lesson/videoPlayer/QzVideoPlayer';

// The player is driven by the test: its node and finish callbacks are what these pages add.
let player: QzVideoPlayerProps | undefined;
vi.mock('@/widget/lesson/videoPlayer/QzVideoPlayer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/widget/lesson/videoPlayer/QzVideoPlayer')>()),
  QzVideoPlayer: (props: QzVideoPlayerProps) => {
    player = props;
    return <div data-testid="player" />;
  },
}));

let app: TestApp;

beforeEach(async () => {
  // The pages these replace themselves with read their flags from it.
  await LocalStorage.init();
  player = undefined;
  QzService.globalConfig('https://api.example/jr', '/', false);
  await setUpLoadedRouter();
  vi.spyOn(UserService.prototype, 'getUserStars').mockResolvedValue(UserStarBean.fromJson({ count: 12 }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = renderTestApp();
  return () => app.unmount();
});

const node = (videoNodeId: number, nodeType: number): NodeRecord => ({
  time: 1000,
  hadUsed: false,
  nodeType,
  moduleQuestionId: 7,
  videoNodeId,
});
const modules = (...kinds: Array<[number, number]>) => kinds.map(([id, sceneId]) => ModuleList.fromJson({ id, sceneId }));

async function open(page: 'challenge' | 'laboratory', directReturnCallback = vi.fn()) {
  const lesson = app.scope.read(LessonProvider);
  lesson.caseId = 55;
  lesson.moduleList = modules([1, 1], [2, 3], [3, 4], [4, 4], [5, 5], [6, 6]);
  const video = app.scope.read(VideoProvider);
  video.nodeList = [node(901, 2), node(902, 1)];
  video.notStudyNodeTimeList = [...video.nodeList];
  const content =
    page === 'challenge'
      ? new BreakthroughVideoPage().build(app.navigator.context, new BreakthroughVideoPageParam({ id: '3012', directReturnCallback }))
      : new MagicalLaboratoryPage().build(app.navigator.context, new MagicalLaboratoryPageParam({ id: '3013', directReturnCallback }));
  act(() => void app.navigator.push(testRoute(page, content)));
  await flush();
  return { video, directReturnCallback };
}

const top = () => app.navigator.routes.at(-1)!;

describe('the video challenge', () => {
  it('plays its module and fetches the star total', async () => {
    await open('challenge');
    expect(player).toMatchObject({ moduleId: '3012', autoPlay: true });
    expect(player?.onClose).toBeTypeOf('function');
    expect(app.scope.read(UserProvider).stars).toBe(12);
  });

  it('opens the editor for a creation node with the case and node ids, and no finish callback', async () => {
    const { video } = await open('challenge');
    const nodeDone = vi.fn();
    act(() => player!.onEmitNode!('', 1, 902, 1, nodeDone));
    await flush();
    expect(top().name).toBe(Routes.jrCreator);
    const param = top().settings.arguments as JRCreatorPageParam;
    expect(param).toBeInstanceOf(JRCreatorPageParam);
    expect(param).toMatchObject({ scene: 1, id: 55, nodeId: 902, videoSceneFinishCallback: undefined });
    param.unlockNode!();
    param.unlockNode!();
    expect(video.nodeList[1].hadUsed).toBe(true);
    expect(video.notStudyNodeTimeList).toHaveLength(1);
    expect(nodeDone).not.toHaveBeenCalled();
    act(() => void app.navigator.pop());
    await flush();
    expect(nodeDone).toHaveBeenCalledOnce();
  });

  it('opens the single question for a question node through the fly transition', async () => {
    const fly = vi.spyOn(RouterTransition, 'flyTransitionNavigateTo').mockResolvedValue(undefined);
    const { video } = await open('challenge');
    const nodeDone = vi.fn();
    act(() => player!.onEmitNode!('30105', 2, 901, 0, nodeDone));
    const [, param, path, options] = fly.mock.calls[0];
    expect(path).toBe(Routes.lessonModuleBreakthrough);
    expect(param).toBeInstanceOf(BreakthroughPageParam);
    expect(param).toMatchObject({ moduleQuestionId: '30105', type: 'single' });
    expect(options?.callback).toBe(nodeDone);
    (param as BreakthroughPageParam).onUnlock!();
    expect(video.nodeList[0].hadUsed).toBe(true);
  });

  it('replaces itself with the last laboratory module of the lesson, whose return runs the module map reload', async () => {
    const { directReturnCallback } = await open('challenge');
    act(() => player!.finishCallback!());
    await flush();
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['/', Routes.lessonModuleMagicalLaboratory]);
    expect(top().settings.arguments).toMatchObject({ id: '4', directReturnCallback });
    act(() => void app.navigator.pop());
    await flush();
    expect(directReturnCallback).toHaveBeenCalledOnce();
  });
});

describe('the laboratory', () => {
  it('plays on at a node instead of standing still: the node counts as done', async () => {
    const { video } = await open('laboratory');
    const nodeDone = vi.fn(() => expect(video.isFinishQuestion).toBe(true));
    act(() => player!.onEmitNode!('', 1, 902, 1, nodeDone));
    expect(nodeDone).toHaveBeenCalledOnce();
    expect(video.nodeList[1].hadUsed).toBe(true);
  });

  it('replaces itself with the mascot call', async () => {
    // The call asks for its own module as it rings; that answer is not what this test is about.
    vi.spyOn(ModuleService.prototype, 'getLessonVideoModuleDetail').mockReturnValue(new Promise(() => {}));
    await open('laboratory');
    act(() => player!.finishCallback!());
    await flush();
    expect(top().name).toBe(Routes.lessonModuleWhoAreYou);
    expect(top().settings.arguments).toBeInstanceOf(WhoAreYouPageParam);
    expect(top().settings.arguments).toMatchObject({ id: '5' });
  });
});

describe('a lesson without the next module', () => {
  it.each([
    ['the challenge without a laboratory', 'challenge' as const, 4],
    ['the laboratory without a mascot call', 'laboratory' as const, 5],
  ])('%s goes back to the module map', async (_, page, missing) => {
    await open(page);
    const lesson = app.scope.read(LessonProvider);
    lesson.moduleList = lesson.moduleList.filter((m) => m.sceneId !== missing);
    const navigate = vi.spyOn(QzRouter, 'navigateTo');
    act(() => player!.finishCallback!());
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
