import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { notifyingFields } from '@/platform/state/notifyingFields';

/** A drop ended: `filledId` a blank was just filled, `wrongId` a drop was wrong. One of the two is set. */
export class DragEvent {
  readonly filledId?: number;
  readonly wrongId?: number;

  constructor({ filledId, wrongId }: { filledId?: number; wrongId?: number } = {}) {
    this.filledId = filledId;
    this.wrongId = wrongId;
  }
}

/** The state of the open drag question. */
export class ExerciseProvider extends ChangeNotifier {
  /** Ids of the blanks filled so far: the live list. */
  declare hadFillIdList: number[];
  /** The place the drag engine recorded with `isInLimit` for the piece's current position. */
  declare currentTopId: number | undefined;
  declare currentDragWidth: number | undefined;
  declare currentDragHeight: number | undefined;
  /** The dragged piece lies inside the recorded place. */
  declare isInLimit: boolean;
}

notifyingFields(ExerciseProvider, () => ({
  hadFillIdList: [],
  currentTopId: undefined,
  currentDragWidth: undefined,
  currentDragHeight: undefined,
  isInLimit: false,
}));
