import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { notifyingFields } from '@/platform/state/notifyingFields';
import type { ModuleList } from '@/service/bean/lesson/LessonDetailBean';

/** The lesson that is open, and what the editor needs of it. */
export class LessonProvider extends ChangeNotifier {
  // Written out: the list is checked before it is stored.
  private _moduleList: ModuleList[] = [];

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
  declare JRParams: Record<string, unknown>;
  /** The open lesson's editor case id. */
  declare caseId: number | undefined;
  declare lessonId: number | undefined;
  /** Title of the course of the lesson or homework being worked on. */
  declare currentLessonSourceTitle: string | undefined;
  /** Position of that lesson in its course, counted from 1. */
  declare currentLessonIndex: number | undefined;
}

notifyingFields(LessonProvider, () => ({
  JRParams: {},
  caseId: undefined,
  lessonId: undefined,
  currentLessonSourceTitle: undefined,
  currentLessonIndex: undefined,
}));
