import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

/** One timeline node of the playing video, as the player builds it; nodes are told apart by `videoNodeId`. */
export interface NodeRecord {
  /** Milliseconds into the video: the server's seconds × 1000. */
  time: number;
  /** Completed: the server's "done" when loaded, true once the child completes it. */
  hadUsed: boolean;
  /** 2 a question node; any other value a creation node. */
  nodeType: number | undefined;
  moduleQuestionId: number | undefined;
  videoNodeId: number | undefined;
}

/** The timeline nodes of the playing lesson video and the chosen video line. */
export class VideoProvider extends ChangeNotifier {
  private _nodeList: NodeRecord[] = [];
  private _notStudyNodeTimeList: NodeRecord[] = [];
  private _isFinishQuestion = false;
  private _netLineIndex = 0;

  get nodeList(): NodeRecord[] {
    return this._nodeList;
  }
  set nodeList(value: NodeRecord[]) {
    this._nodeList = value;
    this.notifyListeners();
  }

  /** The nodes not done yet, in timeline order. */
  get notStudyNodeTimeList(): NodeRecord[] {
    return this._notStudyNodeTimeList;
  }
  set notStudyNodeTimeList(value: NodeRecord[]) {
    this._notStudyNodeTimeList = value;
    this.notifyListeners();
  }

  /** Whether the open node's question or scene was completed. */
  get isFinishQuestion(): boolean {
    return this._isFinishQuestion;
  }
  set isFinishQuestion(value: boolean) {
    this._isFinishQuestion = value;
    this.notifyListeners();
  }

  /** Index of the chosen line among the player's video lines. */
  get netLineIndex(): number {
    return this._netLineIndex;
  }
  set netLineIndex(value: number) {
    this._netLineIndex = value;
    this.notifyListeners();
  }

  /** Keeps nothing; only notifies. */
  set isTapDown(_: boolean) {
    this.notifyListeners();
  }
}
