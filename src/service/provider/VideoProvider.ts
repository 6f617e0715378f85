import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { notifyingFields } from '@/platform/state/notifyingFields';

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
  declare nodeList: NodeRecord[];
  /** The nodes not done yet, in timeline order. */
  declare notStudyNodeTimeList: NodeRecord[];
  /** Whether the open node's question or scene was completed. */
  declare isFinishQuestion: boolean;
  /** Index of the chosen line among the player's video lines. */
  declare netLineIndex: number;

  /** Keeps nothing; only notifies. */
  set isTapDown(_: boolean) {
    this.notifyListeners();
  }
}

notifyingFields(VideoProvider, () => ({ nodeList: [], notStudyNodeTimeList: [], isFinishQuestion: false, netLineIndex: 0 }));
