import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { JREvent, jrEventBus } from '@/appEvents';
import { installFakeSound } from '@/platform/audio.fake';
import { installFakeFileSounds } from '@/platform/fileSound.fake';
import { installFakeRecorder } from '@/platform/recorder.fake';
import type { PageCommand } from '@/platform/webview';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import { flush, renderTestApp, type TestApp } from '@/test/harness';
import { framePage } from '@/test/framePage';
import { tap } from '@/test/pointer';
import { testRoute } from '@/test/navigator';
import { creatorStarCount, getUrl } from './JRCreatorModel';
import { JRCreatorPageWidget } from './JRCreatorPage';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from './JRScene';
import * as seams from './rewardSeams';

let app: TestApp;
let restores: Array<() => void>;

beforeEach(async () => {
  QzService.globalConfig('https://api.example/jr', '/', false);
  LocalStorage.setStoresForTesting();
  await LocalStorage.init();
  restores = [installFakeFileSounds().restore, installFakeRecorder().restore, installFakeSound().restore];
  vi.spyOn(UserService.prototype, 'getUserStars').mockResolvedValue(UserStarBean.fromJson({ count: 7 }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = renderTestApp();
});

afterEach(() => {
  for (const restore of restores) restore();
  app.unmount();
});

const lesson = (currentLessonIndex?: number, currentLessonSourceTitle?: string) => ({ currentLessonIndex, currentLessonSourceTitle });

describe('the editor address', () => {
  it.each([
    [
      'a lesson scene with its course',
      { scene: 2, id: 10 },
      lesson(3, '第一课 你好'),
      '?scene=2&id=10&courseTopIndex=3&courseTitle=%E7%AC%AC%E4%B8%80%E8%AF%BE+%E4%BD%A0%E5%A5%BD',
    ],
    ['an id and an index of 0', { scene: 4, id: 0 }, lesson(0, 'A&B'), '?scene=4&id=0&courseTopIndex=0&courseTitle=A%26B'],
    ['a video node, no course chosen', { scene: 1, id: 5, nodeId: 9 }, lesson(), '?scene=1&id=5&nodeId=9'],
    ['an empty course title', { scene: 3, id: 2 }, lesson(1, ''), '?scene=3&id=2&courseTopIndex=1'],
    ['a free work: no course fields', { scene: 5, id: 8 }, lesson(3, '第一课'), '?scene=5&id=8'],
    ['a new free work', { scene: 5 }, lesson(3, '第一课'), '?scene=5'],
  ])('for %s', (_, fields, current, query) => {
    expect(getUrl(new JRCreatorPageParam(fields), current)).toBe(`${new URL(Config.jrUrl).href}${query}`);
  });
});

describe('the parameter record', () => {
  it('keeps every analytics key, null where nothing is set, the course read at the call', () => {
    const param = new JRCreatorPageParam({ scene: 5 });
    expect(param.toMap(app.scope)).toEqual({
      jr_id: null,
      jr_scene: 5,
      jr_node_id: null,
      jr_course_title: null,
      jr_course_top_index: null,
    });
    const provider = app.scope.read(LessonProvider);
    provider.currentLessonSourceTitle = '课程';
    provider.currentLessonIndex = 2;
    expect(param.toMap(app.scope)).toMatchObject({ jr_course_title: '课程', jr_course_top_index: 2 });
  });
});

describe('the reward count', () => {
  it.each([
    [[], 3],
    [[null], 3],
    [[2], 2],
    [[0], 0],
    [['2'], undefined],
    [[2.5], undefined],
    [[{}], undefined],
  ])('of params %j is %s', (params, count) => {
    expect(creatorStarCount(params)).toBe(count);
  });
});

/** The editor screen on top of the stack, with its frame's page played by the test. */
async function openCreator(fields: ConstructorParameters<typeof JRCreatorPageParam>[0]) {
  const param = new JRCreatorPageParam(fields);
  act(() => void app.navigator.push(testRoute('/jr/creator', <JRCreatorPageWidget param={param} />)));
  await flush();
  const iframe = () => screen.getByTestId('jr-creator').querySelector('iframe')!;
  const sent: PageCommand[] = [];
  vi.spyOn(iframe().contentWindow!, 'postMessage').mockImplementation((data: unknown) => void sent.push(data as PageCommand));
  const page = framePage(iframe, Config.webviewAppChannelName);
  page.ready();
  let next = 0;
  const send = async (method: string, params: unknown[] = []) => {
    const id = `m${++next}`;
    page.say(JSON.stringify({ id, method, params }));
    await flush();
    return id;
  };
  const settingsCalls = () => sent.filter((c) => c.kind === 'call' && c.target === 'ScratchJr.getSettings').length;
  const replies = (id: string) => sent.flatMap((c) => (c.kind === 'callback' && c.id === id ? [c.data] : []));
  return { param, send, settingsCalls, replies };
}

/** A tap is reported once the double-tap interval has passed. */
async function tapAndWait(el: Element) {
  tap(el);
  await act(() => new Promise((r) => setTimeout(r, 320)));
}

const cover = () => screen.queryByTestId('jr-cover');
const backButton = () => screen.queryByTestId('jr-creator')?.querySelector('img[src$="back.png"]') ?? null;

describe('the editor screen', () => {
  it('covers the editor with the back button until its load report, and asks for the settings at each report in scene 2', async () => {
    const { send, settingsCalls } = await openCreator({ scene: JRScene.code, id: 10 });
    expect(cover()).toBeInTheDocument();
    expect(backButton()).not.toBeNull();
    await send('notifyEditorDoneLoading');
    expect(cover()).toBeNull();
    expect(backButton()).toBeNull();
    expect(settingsCalls()).toBe(1);
    await send('jrReload', []);
    expect(cover()).toBeInTheDocument();
    await send('notifyEditorDoneLoading');
    expect(cover()).toBeNull();
    expect(settingsCalls()).toBe(2);
    expect(app.scope.read(UserProvider).stars).toBe(7);
  });

  it('leaves with the back button while loading', async () => {
    await openCreator({ scene: JRScene.diy });
    await tapAndWait(backButton()!);
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('asks a video scene for its settings only at the first JREvent', async () => {
    const { send, settingsCalls } = await openCreator({ scene: JRScene.video, id: 1, nodeId: 2 });
    await send('notifyEditorDoneLoading');
    expect(settingsCalls()).toBe(0);
    jrEventBus.fire(new JREvent());
    jrEventBus.fire(new JREvent());
    await flush();
    expect(settingsCalls()).toBe(1);
  });

  it('stops listening for JREvent when it closes', async () => {
    const before = jrEventBus.subscriberCount;
    await openCreator({ scene: JRScene.video });
    expect(jrEventBus.subscriberCount).toBe(before + 1);
    act(() => void app.navigator.pop());
    await flush();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(jrEventBus.subscriberCount).toBe(before);
  });
});

describe('the reward of a video scene', () => {
  function watchCard() {
    const cards: seams.StarCardOptions[] = [];
    vi.spyOn(seams, 'showStarCard').mockImplementation((_, options) => void cards.push(options));
    return cards;
  }

  it('adds the stars, marks the question, unlocks the node, runs the finish callback and closes the card, in order', async () => {
    const cards = watchCard();
    const order: string[] = [];
    const video = app.scope.read(VideoProvider);
    const user = app.scope.read(UserProvider);
    user.addListener(() => order.push(`stars ${user.stars}`));
    video.addListener(() => order.push(`finished ${video.isFinishQuestion}`));
    const { send } = await openCreator({
      scene: JRScene.video,
      unlockNode: () => order.push('unlock'),
      videoSceneFinishCallback: () => order.push('finish'),
    });
    await send('showStarForReward', [2]);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ star: 2, totalStars: 7 });
    order.length = 0;
    const popped = vi.spyOn(app.navigator, 'pop');
    act(() => cards[0].onComplete());
    order.push('pop');
    expect(order).toEqual(['stars 9', 'finished true', 'unlock', 'finish', 'pop']);
    expect(popped).toHaveBeenCalledOnce();
  });

  it.each([
    ['from the video challenge: no finish callback', true, false],
    ['without an unlock: like a plain editor', false, false],
  ])('%s', async (_, withUnlock, withFinish) => {
    const cards = watchCard();
    const unlockNode = vi.fn();
    const videoSceneFinishCallback = vi.fn();
    const { send } = await openCreator({
      scene: JRScene.video,
      unlockNode: withUnlock ? unlockNode : undefined,
      videoSceneFinishCallback: withFinish ? videoSceneFinishCallback : undefined,
    });
    await send('showStarForReward', []);
    act(() => cards[0].onComplete());
    expect(app.scope.read(UserProvider).stars).toBe(10);
    expect(unlockNode).toHaveBeenCalledTimes(withUnlock ? 1 : 0);
    expect(app.scope.read(VideoProvider).isFinishQuestion).toBe(withUnlock);
    expect(videoSceneFinishCallback).not.toHaveBeenCalled();
  });

  it('shows no card for a count given as text', async () => {
    const cards = watchCard();
    const { send } = await openCreator({ scene: JRScene.code });
    await send('showStarForReward', ['2']);
    expect(cards).toEqual([]);
  });

  it('unlocks the node without stars on the do-again OK, and answers "video"', async () => {
    const unlockNode = vi.fn();
    const { send, replies } = await openCreator({ scene: JRScene.video, unlockNode });
    const id = await send('showAlertForDoAgain');
    await act(() => new Promise((r) => setTimeout(r, 200)));
    await tapAndWait(screen.getByTestId('alert-ok-icon'));
    expect(unlockNode).toHaveBeenCalledOnce();
    expect(app.scope.read(VideoProvider).isFinishQuestion).toBe(true);
    expect(app.scope.read(UserProvider).stars).toBe(7);
    expect(replies(id)).toEqual(['video']);
  });
});
