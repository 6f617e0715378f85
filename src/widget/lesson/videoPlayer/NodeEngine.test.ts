import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlatform, type FakeVideoPlayer } from '@/platform/video.fake';
import { VideoProvider, type NodeRecord } from '@/service/provider/VideoProvider';
import { NodeEngine, type NodeCallbacks } from './NodeEngine';

const question = (time: number, id: number, done = false): NodeRecord => ({
  time,
  hadUsed: done,
  nodeType: 2,
  moduleQuestionId: id * 10,
  videoNodeId: id,
});
const creation = (time: number, id: number, done = false): NodeRecord => ({
  ...question(time, id, done),
  nodeType: 1,
  moduleQuestionId: undefined,
});

interface Bed {
  engine: NodeEngine;
  player: FakeVideoPlayer;
  video: VideoProvider;
  nodes: NodeRecord[];
  pending: NodeRecord[];
  emitted: { args: unknown[]; done: (r?: unknown) => void }[];
  hooks: Record<'showControls' | 'nodeCompleted' | 'popPage' | 'endReached', ReturnType<typeof vi.fn>>;
  /** The page's side of the completion contract: flag, unlock, then done. */
  complete(i?: number): void;
  run(ms: number): Promise<void>;
}

function makeBed(
  nodes: NodeRecord[],
  { windowMode = false, callbacks = {}, load = true }: { windowMode?: boolean; callbacks?: NodeCallbacks; load?: boolean } = {},
): Bed {
  const platform = new FakeVideoPlatform();
  const player = platform.network('https://v/a.mp4');
  const video = new VideoProvider();
  const pending = nodes.filter((n) => !n.hadUsed).map((n) => ({ ...n }));
  video.nodeList = nodes;
  video.notStudyNodeTimeList = pending;
  const emitted: Bed['emitted'] = [];
  const engine = new NodeEngine({
    player,
    video,
    nodeList: () => video.nodeList,
    pendingNodes: video.notStudyNodeTimeList,
    windowMode,
    onEmitNode: (...args) => emitted.push({ args: args.slice(0, 4), done: args[4] }),
    ...callbacks,
  });
  const hooks = {
    showControls: vi.fn(),
    nodeCompleted: vi.fn(),
    popPage: vi.fn(),
    endReached: vi.fn(),
  };
  engine.hooks = hooks;
  if (load) player.load(10_000);
  engine.setPositionPeriodic();
  engine.attach();
  return {
    engine,
    player,
    video,
    nodes,
    pending,
    emitted,
    hooks,
    complete(i = emitted.length - 1) {
      const node = video.nodeList[emitted[i].args[3] as number];
      video.isFinishQuestion = true;
      if (!node.hadUsed) {
        node.hadUsed = true;
        pending.shift();
      }
      emitted[i].done(true);
    },
    run: async (ms) => void (await vi.advanceTimersByTimeAsync(ms)),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the trigger', () => {
  it('hands a node over paused, with the flag cleared, shortly after its time', async () => {
    const bed = makeBed([question(3000, 1), creation(6000, 2)]);
    bed.video.isFinishQuestion = true;
    await bed.player.play();
    await bed.run(2900);
    expect(bed.emitted).toHaveLength(0);
    await bed.run(600);
    expect(bed.emitted).toHaveLength(1);
    expect(bed.emitted[0].args).toEqual(['10', 2, 1, 0]);
    expect(bed.player.value.isPlaying).toBe(false);
    expect(bed.video.isFinishQuestion).toBe(false);
    expect(bed.hooks.showControls).toHaveBeenCalled();
    // Handed over within about one report interval of its time.
    expect(bed.player.value.position).toBeGreaterThanOrEqual(3000);
    expect(bed.player.value.position).toBeLessThan(3500);
  });

  it('hands over one node per change report: two nodes at one time trigger in list order, one after the other', async () => {
    const bed = makeBed([question(3000, 1), question(3000, 2)]);
    await bed.player.play();
    await bed.run(3500);
    expect(bed.emitted.map((e) => e.args[2])).toEqual([1]);
    bed.complete();
    expect(bed.emitted.map((e) => e.args[2])).toEqual([1, 2]);
    bed.complete();
    expect(bed.player.value.isPlaying).toBe(true);
    await bed.run(2000);
    expect(bed.emitted).toHaveLength(2);
    expect(bed.pending).toEqual([]);
  });

  it('a done node passes and playback goes on with the flag cleared; the controls are reset', async () => {
    const bed = makeBed([question(3000, 1)]);
    await bed.player.play();
    await bed.run(3500);
    bed.complete();
    expect(bed.engine.passedNodeIds).toEqual([1]);
    expect(bed.player.value.isPlaying).toBe(true);
    expect(bed.video.isFinishQuestion).toBe(false);
    expect(bed.hooks.nodeCompleted).toHaveBeenCalledTimes(1);
    expect(bed.hooks.popPage).not.toHaveBeenCalled();
  });

  it('a node left unfinished (flag false) closes the video page and does not play on', async () => {
    const bed = makeBed([question(3000, 1)]);
    await bed.player.play();
    await bed.run(3500);
    bed.emitted[0].done(null);
    expect(bed.hooks.popPage).toHaveBeenCalledTimes(1);
    expect(bed.player.value.isPlaying).toBe(false);
    expect(bed.engine.passedNodeIds).toEqual([]);
  });

  it('nodes done before still trigger when reached; the done flag plays no part', async () => {
    const bed = makeBed([question(1000, 1, true)]);
    expect(bed.pending).toEqual([]);
    await bed.player.play();
    await bed.run(1500);
    expect(bed.emitted).toHaveLength(1);
  });

  it('without a node host the video still pauses at the node and stops again at once on play', async () => {
    const bed = makeBed([question(1000, 1)], { callbacks: { onEmitNode: undefined } });
    await bed.player.play();
    await bed.run(1500);
    expect(bed.player.value.isPlaying).toBe(false);
    await bed.player.play();
    expect(bed.player.value.isPlaying).toBe(false);
  });

  it('in window mode no node triggers and nothing is prepared', async () => {
    const preLoadJRNode = vi.fn();
    const bed = makeBed([creation(1000, 1)], { windowMode: true, callbacks: { preLoadJRNode } });
    await bed.player.play();
    await bed.run(2000);
    expect(bed.emitted).toHaveLength(0);
    expect(preLoadJRNode).not.toHaveBeenCalled();
    expect(bed.player.value.isPlaying).toBe(true);
    bed.engine.onProgressTapDown(9000);
    expect(bed.player.calls.at(-1)).toBe('seek 9000');
    expect(bed.engine.handOverAtEnd()).toBe(false);
  });
});

describe('the end of the video', () => {
  it('hands over a pending node at the end, waits for it, and hands the end back instead of replaying', async () => {
    const bed = makeBed([question(10_000, 1)]);
    await bed.player.play();
    await bed.run(10_500);
    expect(bed.emitted).toHaveLength(0);
    expect(bed.engine.handOverAtEnd()).toBe(true);
    expect(bed.engine.handOverAtEnd()).toBe(true);
    expect(bed.emitted).toHaveLength(1);
    bed.complete();
    expect(bed.hooks.endReached).toHaveBeenCalledTimes(1);
    expect(bed.player.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(bed.engine.handOverAtEnd()).toBe(false);
  });

  it('has nothing to hand over when every node is done or passed', () => {
    const bed = makeBed([question(3000, 1, true), question(10_000, 2, true)]);
    expect(bed.engine.handOverAtEnd()).toBe(false);
  });
});

describe('preparing creation scenes', () => {
  function preloadBed(nodes: NodeRecord[]) {
    const calls: string[] = [];
    const jrDones: (() => void)[] = [];
    const bed = makeBed(nodes, {
      callbacks: {
        preLoadJRNode: (id, index, jrDone) => {
          calls.push(`preload ${id}@${index}`);
          jrDones.push(jrDone);
        },
        unloadJRWidget: () => calls.push('unload'),
      },
    });
    return { ...bed, calls, jrDones };
  }

  it('asks once for the first creation node as soon as it is the next node, and drops it once passed', async () => {
    const bed = preloadBed([creation(2000, 1), question(5000, 2)]);
    expect(bed.calls).toEqual(['preload 1@0']);
    await bed.player.play();
    await bed.run(2500);
    expect(bed.calls).toEqual(['preload 1@0']);
    expect(bed.emitted.map((e) => e.args[1])).toEqual([1]);
    bed.video.isFinishQuestion = true;
    bed.nodes[0].hadUsed = true;
    bed.pending.shift();
    bed.jrDones[0]();
    expect(bed.player.value.isPlaying).toBe(true);
    expect(bed.calls.filter((c) => c === 'unload').length).toBeGreaterThanOrEqual(1);
    expect(bed.engine.jrPreloaded).toBe(false);
  });

  it('a scene done without the flag changes nothing', async () => {
    const bed = preloadBed([creation(2000, 1)]);
    await bed.player.play();
    await bed.run(2500);
    bed.jrDones[0]();
    expect(bed.player.value.isPlaying).toBe(false);
    expect(bed.engine.passedNodeIds).toEqual([]);
    expect(bed.hooks.popPage).not.toHaveBeenCalled();
  });

  it('drops the prepared scene when a seek makes a question the next node, and asks for the next creation node afresh', () => {
    const bed = preloadBed([question(1000, 1, true), creation(4000, 2, true), creation(7000, 3, true)]);
    // Next is the question: nothing prepared.
    expect(bed.calls).toEqual([]);
    bed.engine.onProgressTapDown(2000);
    expect(bed.calls).toEqual(['preload 2@1']);
    bed.engine.onProgressTapDown(5000);
    // The prepared node is no longer next: dropped; the next change report asks for the new one.
    expect(bed.calls).toEqual(['preload 2@1', 'unload']);
    bed.player.setBuffering(false);
    expect(bed.calls).toEqual(['preload 2@1', 'unload', 'preload 3@2']);
    bed.engine.onProgressTapDown(500);
    expect(bed.calls.at(-1)).toBe('unload');
  });
});

describe('seeking never skips a pending node', () => {
  it('a tap past the first pending node seeks there, then 100 ms later 2000 ms before the node', async () => {
    const bed = makeBed([question(3000, 1), question(6000, 2)]);
    bed.engine.onProgressTapDown(8000);
    expect(bed.player.value.position).toBe(8000);
    expect(bed.engine.dragging).toBe(true);
    await bed.run(100);
    expect(bed.player.value.position).toBe(1000);
    expect(bed.engine.positionMs).toBe(1000);
    expect(bed.engine.passedNodeIds).toEqual([]);
    expect(bed.engine.dragging).toBe(false);
    // A tap before any drag also starts playback; the node then triggers.
    expect(bed.player.value.isPlaying).toBe(true);
    await bed.run(2500);
    expect(bed.emitted.map((e) => e.args[2])).toEqual([1]);
  });

  it('a tap before the first pending node seeks plainly and counts the nodes before it as passed', async () => {
    const bed = makeBed([question(1000, 1, true), question(6000, 2)]);
    bed.engine.onProgressTapDown(4000);
    await bed.run(100);
    expect(bed.player.value.position).toBeGreaterThanOrEqual(4000);
    expect(bed.engine.passedNodeIds).toEqual([1]);
  });

  it('with nothing pending a tap passes every node before the target, so none of them triggers', async () => {
    const bed = makeBed([question(3000, 1, true), question(6000, 2, true)]);
    bed.engine.onProgressTapDown(4000);
    expect(bed.engine.passedNodeIds).toEqual([1]);
    await bed.run(2500);
    expect(bed.emitted.map((e) => e.args[2])).toEqual([2]);
  });

  it('a first pending node under 2 s gives a negative target, which the player clamps', async () => {
    const bed = makeBed([question(1000, 1)]);
    bed.engine.onProgressTapDown(5000);
    await bed.run(100);
    expect(bed.engine.positionMs).toBe(-1000);
    expect(bed.player.calls).toContain('seek -1000');
    expect(bed.player.value.position).toBeLessThan(100);
  });

  it.each([
    ['past the first pending node', 7000, 1000],
    ['before it', 2000, 2000],
  ])('a drag that ends %s lands at the right place and stays paused', async (_, endAt, landsAt) => {
    const bed = makeBed([question(3000, 1)]);
    await bed.player.play();
    await bed.player.pause();
    bed.engine.onDraggingStart();
    expect(bed.engine.wasPlaying).toBe(false);
    await bed.player.seekTo(endAt);
    await bed.run(50);
    bed.engine.onDraggingEnd();
    expect(bed.player.value.position).toBe(landsAt);
    expect(bed.player.value.isPlaying).toBe(false);
    expect(bed.engine.dragging).toBe(false);
  });

  it('tells its listeners when a drag starts, the controls drawing the drag time from it', async () => {
    const bed = makeBed([question(3000, 1)]);
    await bed.player.play();
    const changes = vi.fn();
    bed.engine.addListener(changes);
    bed.engine.onDraggingStart();
    expect(bed.engine.dragging).toBe(true);
    expect(changes).toHaveBeenCalled();
    bed.engine.dispose();
    expect(bed.engine.hasListeners).toBe(false);
  });

  it('no node triggers while a drag is in progress', async () => {
    const bed = makeBed([question(1000, 1)]);
    bed.engine.onDraggingStart();
    await bed.player.play();
    await bed.run(2000);
    expect(bed.emitted).toHaveLength(0);
  });
});
