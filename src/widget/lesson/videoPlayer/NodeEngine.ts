// The timeline node engine of one set of player controls: it polls the playing position,
// stops at a node and hands it to the hosting page, plays on once the page reports the node
// done, asks the page to prepare the next creation scene ahead, and keeps seeks from
// skipping a node that is not done. A new engine (and so a fresh state) comes with every
// platform player the video player builds.
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import type { PlatformPlayer } from '@/platform/video';
import type { NodeRecord, VideoProvider } from '@/service/provider/VideoProvider';

export const positionPollInterval = 25;
export const jumpBackDelay = 100;
/** A seek to or past a pending node lands this long before it. */
export const jumpBackLead = 2000;
const questionNodeType = 2;

export type NodeDone = (result?: unknown) => void;

export interface NodeCallbacks {
  onEmitNode?: (
    moduleQuestionId: string,
    nodeType: number | undefined,
    videoNodeId: number | undefined,
    nodeIndex: number,
    nodeDone: NodeDone,
  ) => void;
  preLoadJRNode?: (videoNodeId: number | undefined, nodeIndex: number, jrDone: () => void) => void;
  unloadJRWidget?: () => void;
}

/** What the engine asks of the controls that host it. */
export interface EngineHooks {
  /** Show the controls (a node was reached, a drag started). */
  showControls(): void;
  /** A node completed: controls shown, auto-hide armed again, no touch recorded. */
  nodeCompleted(): void;
  /** Close the lesson video page (a node left unfinished). */
  popPage(): void;
  /** A node handed over at the end of the video is done: the end is to be handled again. */
  endReached(): void;
}

const noHooks: EngineHooks = {
  showControls: () => {},
  nodeCompleted: () => {},
  popPage: () => {},
  endReached: () => {},
};

export interface NodeEngineOptions extends NodeCallbacks {
  player: PlatformPlayer;
  video: VideoProvider;
  /** All nodes, read at each use (the app-wide list, or a player's own). */
  nodeList: () => NodeRecord[];
  /** The pending list object itself; the page shortens it in place. */
  pendingNodes: NodeRecord[];
  windowMode: boolean;
}

const msOf = (ms: number) => Math.trunc(ms);

/** Notifies when what the controls draw of it (the drag, the position it holds) changes outside a player report. */
export class NodeEngine extends ChangeNotifier {
  positionMs = 0;
  passedNodeIds: (number | undefined)[] = [];
  upcomingNodes: NodeRecord[] = [];
  dragging = false;
  wasPlaying = true;
  jrPreloaded = false;
  preloadedNodeId: number | undefined;
  hooks: EngineHooks = noHooks;

  private poll?: ReturnType<typeof setInterval>;
  private jumpBack?: ReturnType<typeof setTimeout>;
  private updating = false;
  /** A node handed over at the end whose page has not answered yet. */
  private endNodeOpen = false;
  private detach?: () => void;

  constructor(private readonly options: NodeEngineOptions) {
    super();
  }

  private get player(): PlatformPlayer {
    return this.options.player;
  }

  private get nodeList(): NodeRecord[] {
    return this.options.nodeList();
  }

  get pendingNodes(): NodeRecord[] {
    return this.options.pendingNodes;
  }

  /** Starts the position poll. */
  setPositionPeriodic(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = setInterval(this.pollPosition, positionPollInterval);
  }

  // Made once: the poll runs 40 times a second.
  private readonly storePosition = (ms: number) => {
    if (!this.isDisposed) this.positionMs = msOf(ms);
  };
  private readonly keepPosition = () => {};
  private readonly pollPosition = () => {
    const player = this.player;
    if (player.value.duration === undefined) return;
    if (!player.currentPosition) {
      player.getPosition().then(this.storePosition, this.keepPosition);
      return;
    }
    try {
      this.storePosition(player.currentPosition());
    } catch {
      // A failed read leaves the position as it was.
    }
  };

  /** Listens to the player and runs the rules once now. */
  attach(): void {
    this.detach?.();
    this.detach = this.player.addListener(this.updateState);
    this.updateState();
  }

  override dispose(): void {
    super.dispose();
    this.detach?.();
    if (this.poll) clearInterval(this.poll);
    if (this.jumpBack) clearTimeout(this.jumpBack);
  }

  private isPassed(record: NodeRecord): boolean {
    return this.passedNodeIds.includes(record.videoNodeId);
  }

  /** The trigger and the preload rule, on every change report of the player. */
  readonly updateState = (): void => {
    // Pausing inside the pass reports a change at once; the outer pass finishes the work.
    if (this.updating || this.isDisposed || this.options.windowMode) return;
    const nodeList = this.nodeList;
    if (nodeList.length === 0) return;
    this.updating = true;
    try {
      this.upcomingNodes = [];
      nodeList.forEach((record, i) => {
        if (this.isPassed(record)) return;
        this.upcomingNodes.push(record);
        if (this.player.value.isPlaying && this.positionMs >= record.time && !this.dragging) this.handOver(record, i);
      });
      if (this.player.value.duration !== undefined) this.preload();
    } finally {
      this.updating = false;
    }
  };

  private handOver(record: NodeRecord, index: number): void {
    void this.player.pause();
    this.hooks.showControls();
    const { onEmitNode } = this.options;
    if (!onEmitNode) return;
    this.options.video.isFinishQuestion = false;
    onEmitNode(String(record.moduleQuestionId ?? null), record.nodeType, record.videoNodeId, index, this.nodeDoneFor(index));
  }

  /**
   * At the end of the video: hands over the first pending node that was not passed (one at
   * or after the end never triggers while playing). True while such a node is open, so the
   * finish waits for it.
   */
  handOverAtEnd(): boolean {
    if (this.isDisposed || this.options.windowMode) return false;
    if (this.endNodeOpen) return true;
    const nodeList = this.nodeList;
    const pendingIds = this.pendingNodes.map((r) => r.videoNodeId);
    const index = nodeList.findIndex((r) => !this.isPassed(r) && pendingIds.includes(r.videoNodeId));
    if (index < 0) return false;
    this.endNodeOpen = true;
    this.handOver(nodeList[index], index);
    return true;
  }

  private atEnd(): boolean {
    const { duration, position } = this.player.value;
    return duration !== undefined && position >= duration;
  }

  private complete(index: number): void {
    this.passedNodeIds.push(this.nodeList[index]?.videoNodeId);
    this.hooks.nodeCompleted();
    const endNode = this.endNodeOpen && this.atEnd();
    this.endNodeOpen = false;
    // Playing at the end would start the video over; the end is handled again instead.
    if (!endNode) void this.player.play();
    this.options.video.isFinishQuestion = false;
    if (endNode) this.hooks.endReached();
  }

  private nodeDoneFor(index: number): NodeDone {
    return () => {
      if (this.isDisposed) return;
      if (!this.options.video.isFinishQuestion) {
        this.endNodeOpen = false;
        this.hooks.popPage();
        return;
      }
      this.complete(index);
    };
  }

  private jrDoneFor(index: number): () => void {
    return () => {
      if (this.isDisposed || !this.options.video.isFinishQuestion) return;
      this.complete(index);
      this.jrPreloaded = false;
      this.options.unloadJRWidget?.();
    };
  }

  private unload(): void {
    if (!this.jrPreloaded) return;
    this.jrPreloaded = false;
    this.options.unloadJRWidget?.();
  }

  private preload(): void {
    const next = this.upcomingNodes[0];
    if (!next || next.nodeType === questionNodeType) {
      this.unload();
      return;
    }
    if (this.jrPreloaded) {
      if (this.preloadedNodeId !== undefined && this.preloadedNodeId === next.videoNodeId) return;
      this.jrPreloaded = false;
      this.preloadedNodeId = next.videoNodeId;
      this.options.unloadJRWidget?.();
      this.notifyListeners();
      return;
    }
    const nextIndex = this.nodeList.findIndex((r) => r.videoNodeId === next.videoNodeId);
    this.jrPreloaded = true;
    this.preloadedNodeId = next.videoNodeId;
    this.options.preLoadJRNode?.(next.videoNodeId, nextIndex, this.jrDoneFor(nextIndex));
  }

  /** The ids of every node at or before `ms`. */
  private passedUpTo(ms: number): (number | undefined)[] {
    return this.nodeList.filter((r) => r.time <= msOf(ms)).map((r) => r.videoNodeId);
  }

  private forgetPending(): void {
    const pendingIds = this.pendingNodes.map((r) => r.videoNodeId);
    this.passedNodeIds = this.passedNodeIds.filter((id) => !pendingIds.includes(id));
  }

  /** A tap on the progress bar at `target`. */
  onProgressTapDown(target: number): void {
    if (this.options.windowMode) {
      void this.player.seekTo(target);
      return;
    }
    this.passedNodeIds = this.passedUpTo(target);
    const first = this.pendingNodes[0];
    if (!first) {
      this.positionMs = msOf(target);
      void this.player.seekTo(target);
      if (this.wasPlaying) void this.player.play();
      this.dragging = false;
      return;
    }
    if (target >= first.time) {
      this.positionMs = msOf(target);
      this.dragging = true;
      void this.player.seekTo(target);
      this.jumpBack = setTimeout(() => {
        const t = first.time - jumpBackLead;
        this.positionMs = t;
        this.forgetPending();
        void this.player.seekTo(t);
        this.dragging = false;
      }, jumpBackDelay);
    } else {
      this.positionMs = msOf(target);
      void this.player.seekTo(target);
    }
    if (this.wasPlaying) void this.player.play();
  }

  onDraggingStart(): void {
    this.dragging = true;
    this.wasPlaying = this.player.value.isPlaying;
    this.hooks.showControls();
    void this.player.pause();
    this.notifyListeners();
  }

  onDraggingEnd(): void {
    if (this.options.windowMode) return;
    this.passedNodeIds = this.passedUpTo(this.positionMs);
    const first = this.pendingNodes[0];
    if (first && this.positionMs >= first.time) {
      const t = first.time - jumpBackLead;
      this.positionMs = t;
      this.forgetPending();
      void this.player.seekTo(t);
    }
    if (this.wasPlaying) void this.player.play();
    this.dragging = false;
  }
}
