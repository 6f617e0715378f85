import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import type { ModuleList } from '@/service/bean/lesson/LessonDetailBean';

/** The lesson that is open, and what the editor needs of it. */
export class LessonProvider extends ChangeNotifier {
  private _moduleList: ModuleList[] = [];
  private _JRParams: Record<string, unknown> = {};
  private _caseId: number | undefined;
  private _lessonId: number | undefined;
  private _currentLessonSourceTitle?: string;
  private _currentLessonIndex?: number;

  /** The open lesson's modules; the module pages find the next module in it. */
  get moduleList(): ModuleList[] {
    return this._moduleList;
  }
  set moduleList(value: ModuleList[]) {
    if (!Array.isArray(value)) throw new TypeError('LessonProvider.moduleList takes a list');
    this._moduleList = value;
    this.notifyListeners();
  }

  /** The next creation scene's editor parameters: "jr_id", "jr_scene", "jr_node_id", "jr_course_top_index", "jr_course_title". */
  get JRParams(): Record<string, unknown> {
    return this._JRParams;
  }
  set JRParams(value: Record<string, unknown>) {
    this._JRParams = value;
    this.notifyListeners();
  }

  /** The open lesson's editor case id. */
  get caseId(): number | undefined {
    return this._caseId;
  }
  set caseId(value: number | undefined) {
    this._caseId = value;
    this.notifyListeners();
  }

  get lessonId(): number | undefined {
    return this._lessonId;
  }
  set lessonId(value: number | undefined) {
    this._lessonId = value;
    this.notifyListeners();
  }

  /** Title of the course of the lesson or homework being worked on. */
  get currentLessonSourceTitle(): string | undefined {
    return this._currentLessonSourceTitle;
  }
  set currentLessonSourceTitle(value: string | undefined) {
    this._currentLessonSourceTitle = value;
    this.notifyListeners();
  }

  /** Position of that lesson in its course, counted from 1. */
  get currentLessonIndex(): number | undefined {
    return this._currentLessonIndex;
  }
  set currentLessonIndex(value: number | undefined) {
    this._currentLessonIndex = value;
    this.notifyListeners();
  }
}
