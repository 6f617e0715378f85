import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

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
  private _hadFillIdList: number[] = [];
  private _currentTopId: number | undefined;
  private _currentDragWidth: number | undefined;
  private _currentDragHeight: number | undefined;
  private _isInLimit = false;

  /** Ids of the blanks filled so far: the live list. */
  get hadFillIdList(): number[] {
    return this._hadFillIdList;
  }
  set hadFillIdList(value: number[]) {
    this._hadFillIdList = value;
    this.notifyListeners();
  }

  /** The place the drag engine recorded with `isInLimit` for the piece's current position. */
  get currentTopId(): number | undefined {
    return this._currentTopId;
  }
  set currentTopId(value: number | undefined) {
    this._currentTopId = value;
    this.notifyListeners();
  }

  get currentDragWidth(): number | undefined {
    return this._currentDragWidth;
  }
  set currentDragWidth(value: number | undefined) {
    this._currentDragWidth = value;
    this.notifyListeners();
  }

  get currentDragHeight(): number | undefined {
    return this._currentDragHeight;
  }
  set currentDragHeight(value: number | undefined) {
    this._currentDragHeight = value;
    this.notifyListeners();
  }

  /** The dragged piece lies inside the recorded place. */
  get isInLimit(): boolean {
    return this._isInLimit;
  }
  set isInLimit(value: boolean) {
    this._isInLimit = value;
    this.notifyListeners();
  }
}
