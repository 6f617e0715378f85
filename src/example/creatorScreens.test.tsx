import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { installFakeSound } from '@/platform/audio.fake';
import { installFakeFileSounds } from '@/platform/fileSound.fake';
import { installFakeRecorder } from '@/platform/recorder.fake';
import { installFakeVideo } from '@/platform/video.fake';
import type { PageCommand } from '@/platform/webview';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { UserService } from '@/service/UserService';
import { setUpExampleBed } from '@/test/exampleBed';
import { framePage } from '@/test/framePage';
import { tap } from '@/test/pointer';
import { ExampleSettings } from './exampleSettings';
import { starCountOf } from './JRCreator';

const bed = setUpExampleBed();
let logged: string[];

beforeEach(async () => {
  QzService.globalConfig(Config.baseDomain, '/', false);
  LocalStorage.setStoresForTesting();
  await LocalStorage.init();
  for (const restore of [installFakeSound().restore, installFakeFileSounds().restore, installFakeRecorder().restore])
    onTestFinished(restore);
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((tag: unknown, text: unknown) => {
    if (tag === '[example]') logged.push(String(text));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

const topRoute = () => bed.routeNames().at(-1);
/** The newest mask; one just closed may still be fading out. */
const lastMask = () => screen.getAllByTestId('qz-mask').at(-1)!;
/** A tap is reported once the double-tap interval has passed. */
const tapAndWait = async (el: Element) => {
  tap(el);
  await act(() => new Promise((r) => setTimeout(r, 320)));
};
// A page's message is heard as it is posted; a mask it opens comes a turn of the event loop later.
const settle = () =>
  act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  });

describe('ExampleJRPage', () => {
  it('prepares the editor for work 10 in scene 2 beyond the left edge, and the red square brings it in for good', async () => {
    const stars = vi.spyOn(UserService.prototype, 'getUserStars').mockResolvedValue(UserStarBean.fromJson({ count: 1 }));
    await bed.open(ExampleRoutes.exampleJR);
    expect(screen.queryByTestId('qz-app-bar')).toBeNull();
    const slot = screen.getByTestId('example-jr-editor');
    expect(slot.dataset.shown).toBe('false');
    expect(slot.style.left).toBe(`${-window.innerWidth - 100}px`);
    const iframe = within(slot).getByTestId('jr-creator').querySelector('iframe')!;
    await vi.waitFor(() => expect(iframe.getAttribute('src')).toBe(`${new URL(Config.jrUrl).href}?scene=2&id=10`));
    // The page loads and reports while out of sight.
    const page = framePage(() => iframe, Config.webviewAppChannelName);
    page.ready();
    page.say(JSON.stringify({ id: 'e1', method: 'notifyEditorDoneLoading', params: [] }));
    await settle();
    expect(within(slot).queryByTestId('jr-cover')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('example-jr-show')));
    expect(slot.dataset.shown).toBe('true');
    expect(slot.style.left).toBe('0px');
    expect(screen.queryByTestId('example-jr-show')).toBeNull();
    // The same editor view, not a fresh one.
    expect(within(slot).getByTestId('jr-creator').querySelector('iframe')).toBe(iframe);
    expect(stars).toHaveBeenCalledTimes(1);
  });
});

describe('starCountOf', () => {
  it.each([
    ['2', 2],
    ['+3', 3],
    ['0', 0],
    ['2x', undefined],
    ['2.5', undefined],
    ['', undefined],
    [2, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('reads %j as %j', (p0, count) => {
    expect(starCountOf(p0)).toBe(count);
  });
});

describe('JRCreatorExamplePage', () => {
  async function openTestPage() {
    await bed.open(ExampleRoutes.jrCreator);
    const iframe = () => screen.getByTestId('example-jr-test').querySelector('iframe')!;
    await vi.waitFor(() => expect(iframe().getAttribute('src')).toBe(ExampleSettings.editorTestPage));
    const sent: PageCommand[] = [];
    vi.spyOn(iframe().contentWindow!, 'postMessage').mockImplementation((data: unknown) => void sent.push(data as PageCommand));
    const page = framePage(iframe, Config.webviewAppChannelName);
    let next = 0;
    const send = async (method: string, params: unknown[] = [], from?: Parameters<typeof page.say>[1]) => {
      page.say(JSON.stringify({ id: `t${++next}`, method, params }), from);
      await settle();
    };
    return { page, send, sent };
  }
  const cover = () => screen.queryByTestId('example-jr-cover');
  const back = () => screen.getByTestId('example-jr-test').querySelector('[data-testid="qz-back-button"]');

  it('covers the page with IDE加载中..., then 开始资源包加载, until 300 ms after the load report; no message is answered', async () => {
    const { page, send, sent } = await openTestPage();
    expect(screen.queryByTestId('qz-app-bar')).toBeNull();
    expect(cover()).toHaveTextContent(/^IDE加载中\.\.\.$/);
    expect(back()).not.toBeNull();
    page.ready();
    expect(cover()).toHaveTextContent(/^开始资源包加载$/);
    vi.useFakeTimers();
    await send('notifyEditorDoneLoading');
    await act(async () => void (await vi.advanceTimersByTimeAsync(299)));
    expect(cover()).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(cover()).toBeNull();
    expect(back()).toBeNull();
    // A reload inside the page does not bring the cover back.
    page.left();
    page.ready();
    expect(cover()).toBeNull();
    expect(logged).toEqual(['notifyEditorDoneLoading']);
    expect(sent.filter((c) => c.kind === 'callback')).toEqual([]);
  });

  it('leaves by its back button while covered, and by the page’s back message afterwards', async () => {
    await openTestPage();
    await tapAndWait(back()!);
    expect(topRoute()).toBe('/');
    const { send } = await openTestPage();
    await send('back');
    expect(topRoute()).toBe('/');
  });

  it('shows a card with the star count of showStarForReward and a new total each time, closing only the card', async () => {
    const { send } = await openTestPage();
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    await send('showStarForReward', ['2']);
    const card = () => within(lastMask());
    expect(card().getByTestId('qz-star-row')).toHaveTextContent('+2');
    expect(card().getByText('1000')).toBeInTheDocument();
    expect(logged).toEqual(['showStarForReward', '2']);
    act(() => void bed.navigator.pop());
    await settle();
    await send('showStarForReward', ['1']);
    expect(card().getByText(String(1000 + Math.floor(0.5 * 98999)))).toBeInTheDocument();
  });

  it.each([[[2]], [['2x']], [[]], [[null]]])('shows no card for showStarForReward %j, and logs why', async (params) => {
    const { send } = await openTestPage();
    await send('showStarForReward', params);
    expect(bed.routeNames().filter((n) => n === 'mask')).toEqual([]);
    expect(logged.at(-1)).toMatch(/^showStarForReward: the star count must be text holding a whole number/);
  });

  it('showAlertForDoAgain: cancel returns to the page, ok leaves the test screen', async () => {
    const { send } = await openTestPage();
    await send('showAlertForDoAgain');
    const alert = () => within(lastMask());
    expect(alert().getByText('继续努力')).toBeInTheDocument();
    expect(alert().getByTestId('example-do-again').querySelector('img')!.getAttribute('src')).toContain('widget/star/starBg.png');
    await tapAndWait(alert().getByTestId('alert-cancel-icon'));
    expect(topRoute()).toBe(ExampleRoutes.jrCreator);
    await send('showAlertForDoAgain');
    await tapAndWait(alert().getByTestId('alert-ok-icon'));
    await settle();
    expect(bed.routeNames()).toEqual(['/']);
  });

  it('playAudioForDoAgain: 确 定 leaves the alert open, 取 消 closes it', async () => {
    const { send } = await openTestPage();
    await send('playAudioForDoAgain');
    const alert = () => within(lastMask());
    expect(alert().getByText('哎呀，做错了，此处要放语音')).toBeInTheDocument();
    await tapAndWait(alert().getByTestId('alert-ok-icon'));
    expect(topRoute()).toBe('mask');
    await tapAndWait(alert().getByTestId('alert-cancel-icon'));
    expect(topRoute()).toBe(ExampleRoutes.jrCreator);
  });

  it('showSampleVideo plays the sample MP4 in a framed box that its close icon closes', async () => {
    const video = installFakeVideo();
    onTestFinished(() => video.restore());
    const { send } = await openTestPage();
    await send('showSampleVideo');
    expect(within(lastMask()).getByTestId('example-sample-video')).toBeInTheDocument();
    await vi.waitFor(() => expect(video.players.map((p) => p.source)).toEqual([ExampleSettings.sampleMp4.replace(/^http:/, 'https:')]));
    await tapAndWait(within(lastMask()).getByTestId('alert-close'));
    expect(topRoute()).toBe(ExampleRoutes.jrCreator);
  });

  it('hears nothing from another window or origin', async () => {
    const { send } = await openTestPage();
    await send('back', [], { source: window });
    await send('back', [], { origin: 'http://elsewhere.example' });
    expect(topRoute()).toBe(ExampleRoutes.jrCreator);
    expect(logged).toEqual([]);
  });
});
