import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider, type NodeRecord } from '@/service/provider/VideoProvider';
import { tap } from '@/test/pointer';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { videoBed } from '@/testbed/videoBed';
import { testRoute } from '@/test/navigator';
import { QzVideoPlayer, QzVideoPlayerController, type QzVideoPlayerProps } from './QzVideoPlayer';

const harness = setUpServiceHarness();
const bed = videoBed();

const provider = () => harness.navigator.scope.read(VideoProvider);
const user = () => harness.navigator.scope.read(UserProvider);
const run = bed.run;
const finishReports = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/lesson/finishVideoLearn');

async function open(props: QzVideoPlayerProps) {
  act(() => {
    void harness.navigator.push(testRoute('/video', <QzVideoPlayer {...props} />));
  });
  await run(0);
}

/** Opens the player and waits until its video is ready. */
async function openReady(props: QzVideoPlayerProps) {
  await open(props);
  await waitFor(() => expect(screen.getByTestId('video-shell')).toBeInTheDocument());
}

describe('a module video', () => {
  it('plays the first of its two lines and fills both node lists, each pending node a record of its own', async () => {
    await openReady({ moduleId: '3011' });
    expect(bed.video.players).toHaveLength(1);
    expect(bed.video.last.source).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/jr\/media\/video\/theatre\.mp4$/);
    expect(screen.getByTestId('qz-select-label')).toHaveTextContent('线路1');
    const { nodeList, notStudyNodeTimeList } = provider();
    expect(nodeList.map((n) => [n.time, n.nodeType, n.videoNodeId, n.hadUsed])).toEqual([
      [3000, 2, 30111, false],
      [6000, 1, 30112, false],
    ]);
    expect(notStudyNodeTimeList).toEqual(nodeList);
    expect(notStudyNodeTimeList[0]).not.toBe(nodeList[0]);
  });

  it('names a single line "线路1" and keeps only the nodes not done as pending', async () => {
    await harness.standins.video(3011, {
      lines: 1,
      nodes: [
        { nodeType: 2, nodeTime: 3, moduleQuestionId: 30105, videoNodeId: 1, done: true },
        { nodeType: 1, nodeTime: 6, moduleQuestionId: null, videoNodeId: 2, done: false },
      ],
    });
    await openReady({ moduleId: '3011' });
    fireEvent.click(screen.getByTestId('qz-select'));
    await run(300);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['线路1']);
    expect(provider().notStudyNodeTimeList.map((n: NodeRecord) => n.videoNodeId)).toEqual([2]);
  });

  it('at the end with every node done reports the finish once, shows the 3-star card, adds 3 stars and hands over', async () => {
    const calls: string[] = [];
    await openReady({
      moduleId: '1014',
      autoPlay: true,
      finishVideoPlayCallback: () => calls.push('played'),
      finishCallback: () => calls.push('finished'),
    });
    user().stars = 40;
    await run(8500);
    // A touch near the end brings the controls back just before the card.
    tap(screen.getByTestId('video-bottom-tap'));
    await run(400);
    expect(screen.getByTestId('video-controls')).toHaveAttribute('data-hidden', 'false');
    await run(1600);
    expect(calls).toEqual(['played']);
    await waitFor(() => expect(screen.getByTestId('qz-star-reward')).toBeInTheDocument());
    expect(screen.getByTestId('qz-star-row')).toHaveTextContent('+3');
    expect(screen.getByTestId('qz-star-number')).toHaveTextContent('40');
    // The controls fade away under the card: its counter takes the corner of the line selector.
    expect(screen.getByTestId('video-controls')).toHaveAttribute('data-hidden', 'true');
    expect(await finishReports()).toHaveLength(1);
    expect((await finishReports())[0].query).toEqual({ lessonModuleId: '1014' });
    await run(4500);
    expect(calls).toEqual(['played', 'finished']);
    expect(user().stars).toBe(43);
    expect(screen.queryByTestId('qz-star-reward')).toBeNull();
    expect(harness.navigator.routes.at(-1)?.name).toBe('/video');
    // Played to the end again: nothing more.
    await act(async () => {
      await bed.video.last.seekTo(0);
      await bed.video.last.play();
    });
    await run(10_500);
    expect(calls).toEqual(['played', 'finished']);
    expect(await finishReports()).toHaveLength(1);
  });

  it('a finish the server refuses gives no card, no stars and no hand-over', async () => {
    await harness.standins.fault('/jr/lesson/finishVideoLearn', 'code', { code: '500', message: '服务器出错' });
    const finishCallback = vi.fn();
    const report = vi.spyOn(ModuleService.prototype, 'finishVideoLearn');
    await openReady({ moduleId: '1014', autoPlay: true, finishCallback });
    user().stars = 40;
    await run(10_500);
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    await expect(report.mock.results[0].value).resolves.toBe(500);
    await run(5000);
    expect(screen.queryByTestId('qz-star-reward')).toBeNull();
    expect(user().stars).toBe(40);
    expect(finishCallback).not.toHaveBeenCalled();
  });

  it('a drag begun while the controls are hidden only shows them: the video stays, and the node ahead still stops it', async () => {
    await harness.standins.video(3011, { nodes: [{ nodeType: 2, nodeTime: 8, moduleQuestionId: 30105, videoNodeId: 1, done: false }] });
    const onEmitNode = vi.fn();
    await openReady({ moduleId: '3011', autoPlay: true, onEmitNode });
    const controls = () => screen.getByTestId('video-controls');
    await bed.until(() => controls().dataset.hidden === 'true');
    // The bar lies from x = 100 to x = 500.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 700, 400, 48));
    const bar = screen.getByTestId('progress-bar');
    const pointer = (x: number) => ({ pointerId: 7, clientX: x, clientY: 720, button: 0, pointerType: 'touch' });
    fireEvent.pointerDown(bar, pointer(150));
    for (const x of [200, 300, 400, 490]) {
      fireEvent.pointerMove(bar, pointer(x));
      // Each step lets the controls redraw, as a browser does between moves.
      await run(40);
      expect(controls().dataset.hidden).toBe('false');
    }
    fireEvent.pointerUp(bar, pointer(490));
    await run(40);
    expect(bed.video.last.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    expect(bed.video.last.value.isPlaying).toBe(true);
    expect(bed.video.last.value.position).toBeLessThan(8000);
    await bed.until(() => onEmitNode.mock.calls.length > 0);
    expect(bed.video.last.value.position).toBeGreaterThanOrEqual(8000);
    expect(bed.video.last.value.position).toBeLessThan(8600);
  });

  it('with nodes left undone reports nothing at the end', async () => {
    const played = vi.fn();
    await openReady({ moduleId: '3011', autoPlay: true, hideController: true, finishVideoPlayCallback: played });
    await run(10_500);
    expect(played).toHaveBeenCalledTimes(1);
    expect(await finishReports()).toHaveLength(0);
  });

  it('builds nothing when the module answer comes after the player has gone', async () => {
    await harness.standins.fault('/jr/lesson/moduleDetail/3011', 'delay', { ms: '300' });
    await open({ moduleId: '3011' });
    act(() => void harness.navigator.pop());
    await run(50);
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(bed.video.players).toHaveLength(0);
  });
});

describe('the way back from a screen the player would strand', () => {
  const leading = () => screen.queryByTestId('video-stranded-leading');
  const leave = async () => {
    tap(screen.getByTestId('qz-back-button'));
    await run(300);
    expect(harness.navigator.routes.at(-1)?.name).toBe('/');
  };

  it.each([
    ['http500', {}],
    ['notJson', {}],
    ['code', { code: '500', message: '服务器出错' }],
  ] as const)('a module load that fails with %s keeps the placeholder and draws the back arrow, which leaves', async (kind, extra) => {
    await harness.standins.fault('/jr/lesson/moduleDetail/3011', kind, extra);
    await open({ moduleId: '3011', autoPlay: true, onClose: () => {} });
    await waitFor(() => expect(leading()).toBeInTheDocument());
    expect(screen.getByTestId('video-player')).toContainElement(screen.getByTestId('loading-view'));
    expect(screen.queryByTestId('video-shell')).toBeNull();
    await leave();
  });

  it('a video that cannot be played before it is ready strands the placeholder too', async () => {
    bed.video.autoLoadMs = undefined;
    await open({ moduleId: '3011', onClose: () => {} });
    await waitFor(() => expect(bed.video.players).toHaveLength(1));
    expect(leading()).toBeNull();
    act(() => bed.video.last.fail());
    expect(leading()).toBeInTheDocument();
  });

  it('draws no arrow while the video loads and plays, nor for a host that wants no way back', async () => {
    await harness.standins.fault('/jr/lesson/moduleDetail/3011', 'delay', { ms: '200' });
    await open({ moduleId: '3011', autoPlay: true, onClose: () => {} });
    expect(leading()).toBeNull();
    await waitFor(() => expect(screen.getByTestId('video-shell')).toBeInTheDocument());
    await run(2000);
    expect(leading()).toBeNull();
    act(() => void harness.navigator.pop());
    await harness.standins.fault('/jr/lesson/moduleDetail/3011', 'http500');
    await open({ moduleId: '3011' });
    await waitFor(() => expect(screen.getByTestId('loading-view')).toBeInTheDocument());
    await run(500);
    expect(leading()).toBeNull();
    // A player of plain addresses (the mascot call's replay) has no module to fail.
    act(() => void harness.navigator.pop());
    bed.video.autoLoadMs = undefined;
    await open({ localPath: 'blob:rec', onClose: () => {} });
    act(() => bed.video.last.fail());
    expect(leading()).toBeNull();
  });

  it.each([
    ['refused', 'code', { code: '500', message: '服务器出错' }],
    ['failed', 'http500', {}],
  ] as const)('a %s finish report leaves the arrow on the finished video, gone again while it replays', async (_, kind, extra) => {
    await harness.standins.fault('/jr/lesson/finishVideoLearn', kind, extra);
    await openReady({ moduleId: '1014', autoPlay: true, onClose: () => {} });
    await run(9000);
    expect(leading()).toBeNull();
    await run(1500);
    await waitFor(() => expect(leading()).toBeInTheDocument());
    expect(screen.queryByTestId('qz-star-reward')).toBeNull();
    // One arrow only: the controls leave theirs out meanwhile.
    expect(screen.queryByTestId('video-back')).toBeNull();
    await act(async () => {
      await bed.video.last.seekTo(0);
      await bed.video.last.play();
    });
    await run(100);
    expect(leading()).toBeNull();
    expect(screen.getByTestId('video-back')).toBeInTheDocument();
    await run(10_500);
    expect(leading()).toBeInTheDocument();
    await leave();
  });
});

describe('lines and retries', () => {
  it('switching lines starts the other line where the old one was, with fresh controls', async () => {
    await openReady({ moduleId: '3011', autoPlay: true });
    await run(2000);
    const first = bed.video.last;
    fireEvent.click(screen.getByTestId('qz-select'));
    await run(300);
    tap(screen.getByRole('option', { name: '线路2' }));
    await run(400);
    await run(50);
    expect(first.isDisposed).toBe(true);
    expect(bed.video.players).toHaveLength(2);
    expect(bed.video.last.source).toMatch(/theatre-2\.mp4$/);
    expect(bed.video.last.calls).toContain(`seek ${first.value.position}`);
    expect(first.value.position).toBeGreaterThanOrEqual(2000);
    expect(provider().netLineIndex).toBe(1);
  });

  it('choosing the line already playing changes nothing', async () => {
    await openReady({ moduleId: '3011' });
    fireEvent.click(screen.getByTestId('qz-select'));
    await run(300);
    tap(screen.getByRole('option', { name: '线路1' }));
    await run(400);
    await run(50);
    expect(bed.video.players).toHaveLength(1);
  });

  it('an error shows the retry icon; a tap builds line 1 afresh from the start', async () => {
    await openReady({ moduleId: '3011' });
    act(() => bed.video.last.fail());
    expect(screen.getByTestId('video-error-icon')).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByTestId('video-error'), { pointerId: 1, button: 0 });
    fireEvent.pointerUp(document, { pointerId: 1 });
    await run(400);
    expect(bed.video.players).toHaveLength(2);
    expect(bed.video.last.source).toMatch(/theatre\.mp4$/);
    expect(bed.video.last.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });
});

describe('a player without a module', () => {
  it('plays its addresses, leaves the app-wide node lists alone and only reports the end to its host', async () => {
    const theatreNodes: NodeRecord[] = [{ time: 1000, hadUsed: false, nodeType: 2, moduleQuestionId: 1, videoNodeId: 1 }];
    provider().nodeList = theatreNodes;
    provider().notStudyNodeTimeList = [{ ...theatreNodes[0] }];
    const played = vi.fn();
    await openReady({ videoUrls: ['https://cdn.example/a.m3u8'], localPath: '/rec.mp4', autoPlay: true, finishVideoPlayCallback: played });
    expect(bed.video.last.source).toBe('https://cdn.example/a.mp4');
    await run(10_500);
    // The node at 1 s belongs to the video beneath: this player does not stop at it.
    expect(played).toHaveBeenCalledTimes(1);
    expect(provider().nodeList).toBe(theatreNodes);
    expect(provider().notStudyNodeTimeList).toHaveLength(1);
    expect(await finishReports()).toHaveLength(0);
  });

  it('pauses through its handle, and releases its video before telling its host it has gone', async () => {
    const controller = new QzVideoPlayerController();
    const releasedFirst: boolean[] = [];
    const onDispose = () => releasedFirst.push(bed.video.last.isDisposed);
    await openReady({ videoUrls: ['https://cdn.example/a.mp4'], autoPlay: true, controller, onDispose });
    await run(500);
    expect(bed.video.last.value.isPlaying).toBe(true);
    act(() => controller.pause());
    expect(bed.video.last.value.isPlaying).toBe(false);
    act(() => void harness.navigator.pop());
    await run(100);
    expect(releasedFirst).toEqual([true]);
  });

  it.each([
    ['cover', true],
    ['fill', true],
    ['contain', false],
    [undefined, false],
  ] as const)('without an aspect-ratio box and fit %s, the picture fills the player: %s', async (fit, fills) => {
    await openReady({ videoUrls: ['https://cdn.example/a.mp4'], disableAspectRatio: true, fit });
    // Filling, the shell sits right in the player's box; otherwise in a box of the video's own size.
    expect(screen.getByTestId('video-shell').parentElement?.dataset.testid === 'video-player').toBe(fills);
  });

  it('plays the local file when there is no address', async () => {
    await openReady({ localPath: 'blob:rec' });
    expect(bed.video.last.source).toBe('file:blob:rec');
    expect(screen.queryByTestId('video-line-select')).toBeNull();
  });
});
