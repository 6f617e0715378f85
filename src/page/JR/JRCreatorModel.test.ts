import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JREvent, jrEventBus } from '@/appEvents';
import { JSMessage } from '@/service/bean/common/JSMessage';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { JRCreatorModel } from './JRCreatorModel';
import { JRCreatorPageParam, type JRCreatorPageParamFields } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from './JRScene';
import type { StarCardOptions } from './rewardSeams';

let ports: FakePorts;
let cards: StarCardOptions[];
let scripts: string[];
let bridge: { setContext: () => void; jrDispose: () => Promise<void>; onJRMessage: () => void };
let stars: { count?: number };
/** Disposed after each test: the event bus is the app's own. */
let models: JRCreatorModel[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ports = fakePorts();
  cards = [];
  scripts = [];
  stars = { count: 7 };
  bridge = { setContext: vi.fn<() => void>(), jrDispose: vi.fn(() => Promise.resolve()), onJRMessage: () => {} };
});
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
  vi.useRealTimers();
});

async function creator(fields: JRCreatorPageParamFields, evaluate = (script: string) => (scripts.push(script), Promise.resolve())) {
  const model = new JRCreatorModel(ports, new JRCreatorPageParam(fields), {
    web: { evaluateJavascript: evaluate },
    makeBridge: () => bridge,
    starCard: (options) => void cards.push(options),
    userService: { getUserStars: () => Promise.resolve(UserStarBean.fromJson(stars)) },
  });
  models.push(model);
  model.start();
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

const reward = (...params: unknown[]) => JSMessage.fromJson({ id: 'r1', method: 'showStarForReward', params });
const user = () => ports.scope.read(UserProvider);
const settingsAsked = () => scripts.filter((s) => s === 'window.ScratchJr.getSettings();').length;

describe('the screen', () => {
  it("opens the editor's address with the course of the lesson, and loads the star total", async () => {
    const lesson = ports.scope.read(LessonProvider);
    lesson.currentLessonIndex = 2;
    lesson.currentLessonSourceTitle = '编程启蒙';
    const model = await creator({ scene: JRScene.code, id: 10 });
    expect(new URL(model.url).search).toBe(`?scene=2&id=10&courseTopIndex=2&courseTitle=${encodeURIComponent('编程启蒙')}`);
    expect(user().stars).toBe(7);
    expect(bridge.setContext).toHaveBeenCalledOnce();
  });

  it('keeps the star total for an answer without a count', async () => {
    user().stars = 4;
    stars = {};
    await creator({ scene: JRScene.diy });
    expect(user().stars).toBe(4);
  });

  it('covers the editor until each load report, and asks for the settings at each report outside a video scene', async () => {
    const model = await creator({ scene: JRScene.code });
    expect(model.loading).toBe(true);
    model.notifyEditorDoneLoading();
    expect([model.loading, settingsAsked()]).toEqual([false, 1]);
    model.jrReload();
    expect(model.loading).toBe(true);
    model.notifyEditorDoneLoading();
    expect([model.loading, settingsAsked()]).toEqual([false, 2]);
  });

  it('asks a video scene for its settings at the first JREvent only, and stops listening when closed', async () => {
    const before = jrEventBus.subscriberCount;
    const model = await creator({ scene: JRScene.video });
    expect(jrEventBus.subscriberCount).toBe(before + 1);
    model.notifyEditorDoneLoading();
    jrEventBus.fire(new JREvent());
    jrEventBus.fire(new JREvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(settingsAsked()).toBe(1);
    model.dispose();
    expect(jrEventBus.subscriberCount).toBe(before);
    expect(bridge.jrDispose).toHaveBeenCalledOnce();
  });

  it('logs a settings request the page refuses', async () => {
    const model = await creator({ scene: JRScene.code }, () => Promise.reject(new Error('no page')));
    model.notifyEditorDoneLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(console.log).toHaveBeenCalledWith('[JR] getSettings failed:', new Error('no page'));
  });

  it('goes back from the cover', async () => {
    (await creator({ scene: JRScene.diy })).back();
    expect(ports.log).toEqual(['back']);
  });
});

describe('the reward', () => {
  it('of a video scene adds the stars, marks the question, unlocks the node, runs the finish callback and leaves, in order', async () => {
    const order: string[] = [];
    const video = ports.scope.read(VideoProvider);
    const model = await creator({
      scene: JRScene.video,
      unlockNode: () => order.push('unlock'),
      videoSceneFinishCallback: () => order.push('finish'),
    });
    user().addListener(() => order.push(`stars ${user().stars}`));
    video.addListener(() => order.push(`finished ${video.isFinishQuestion}`));
    ports.back = () => void order.push('back');
    model.showStarForReward(reward(2));
    expect(cards).toMatchObject([{ star: 2, totalStars: 7 }]);
    expect(order).toEqual([]);
    cards[0].onComplete();
    expect(order).toEqual(['stars 9', 'finished true', 'unlock', 'finish', 'back']);
  });

  it.each([
    ['no count gives 3', [], 3],
    ['null gives 3', [null], 3],
    ['a whole number itself', [5], 5],
  ])('outside a video scene adds the stars and leaves: %s', async (_what, params, count) => {
    const unlockNode = vi.fn();
    const model = await creator({ scene: JRScene.code, unlockNode });
    model.showStarForReward(reward(...params));
    cards[0].onComplete();
    expect(user().stars).toBe(7 + count);
    expect(unlockNode).not.toHaveBeenCalled();
    expect(ports.scope.read(VideoProvider).isFinishQuestion).toBe(false);
    expect(ports.log).toEqual(['back']);
  });

  it.each([['2'], [1.5], [{}]])('shows no card for the count %j', async (count) => {
    const model = await creator({ scene: JRScene.video });
    model.showStarForReward(reward(count));
    expect(cards).toEqual([]);
  });

  it.each([
    ['unlocks the node of a video scene without stars', JRScene.video, 1],
    ['does nothing outside a video scene', JRScene.code, 0],
  ])('on the do-again OK %s', async (_what, scene, unlocks) => {
    const unlockNode = vi.fn();
    const model = await creator({ scene, unlockNode });
    model.onDoAgainOk();
    expect(unlockNode).toHaveBeenCalledTimes(unlocks);
    expect(ports.scope.read(VideoProvider).isFinishQuestion).toBe(unlocks === 1);
    expect(user().stars).toBe(7);
  });
});
