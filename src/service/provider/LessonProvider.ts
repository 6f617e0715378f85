import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export class LessonProvider extends ChangeNotifier {
  private _currentLessonSourceTitle?: string;
  private _currentLessonIndex?: number;

  get currentLessonSourceTitle(): string | undefined {
    return this._currentLessonSourceTitle;
  }

  set currentLessonSourceTitle(value: string | undefined) {
    this._currentLessonSourceTitle = value;
    this.notifyListeners();
  }

  get currentLessonIndex(): number | undefined {
    return this._currentLessonIndex;
  }

  set currentLessonIndex(value: number | undefined) {
    this._currentLessonIndex = value;
    this.notifyListeners();
  }
}
