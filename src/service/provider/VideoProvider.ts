import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export class VideoProvider extends ChangeNotifier {
  private _isFinishQuestion = false;

  /** Whether the open node's question or scene was completed. */
  get isFinishQuestion(): boolean {
    return this._isFinishQuestion;
  }

  set isFinishQuestion(value: boolean) {
    this._isFinishQuestion = value;
    this.notifyListeners();
  }
}
