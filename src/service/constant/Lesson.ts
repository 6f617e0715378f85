import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';

/** Lesson status numbers of the course list; 4 (learned) has no constant. */
export class LessonStatus {
  static readonly notPurchased = 1;
  static readonly notOpen = 2;
  static readonly open = 3;
}

/** Module kinds, compared with a module's `sceneId`. */
export class ModuleType {
  static readonly animateTheater = 1;
  static readonly jrCreator = 2;
  static readonly breakthrough = 3;
  static readonly magicalLaboratory = 4;
  static readonly whoAreYou = 5;
  static readonly studyReport = 6;
}

/** Module status numbers: 1 locked, 2 next to do, 3 learned. */
export class ModuleStatus {
  static readonly locked = 1;
  static readonly next = 2;
  static readonly learned = 3;
}

let courseStatusMap: ReadonlyMap<number, string> | undefined;
let moduleStatusMap: ReadonlyMap<number, string> | undefined;
let moduleNameMap: ReadonlyMap<number, string> | undefined;
let moduleRoutParamMap: ReadonlyMap<number, (scene: number, id?: number, nodeId?: number) => JRCreatorPageParam> | undefined;

export class Lesson {
  /** Lesson status to the word of its card picture. */
  static get courseStatusMap(): ReadonlyMap<number, string> {
    return (courseStatusMap ??= new Map([
      [1, 'lock'],
      [2, 'lock'],
      [3, 'unlock'],
      [4, 'learned'],
    ]));
  }

  /** Module status to the word of its tile picture. */
  static get moduleStatusMap(): ReadonlyMap<number, string> {
    return (moduleStatusMap ??= new Map([
      [1, 'Lock'],
      [2, 'Unlock'],
      [3, 'Learned'],
    ]));
  }

  /** Module kind to the word of its tile picture. */
  static get moduleNameMap(): ReadonlyMap<number, string> {
    return (moduleNameMap ??= new Map([
      [1, 'video'],
      [2, 'jr'],
      [3, 'exam'],
      [4, 'test'],
      [5, 'whoAreYou'],
      [6, 'report'],
    ]));
  }

  /**
   * Module kind to the maker of the record that opens its page: only the creation task (kind 2)
   * has one, from the editor's scene, the work's id and the video node's id.
   */
  static get moduleRoutParamMap(): ReadonlyMap<number, (scene: number, id?: number, nodeId?: number) => JRCreatorPageParam> {
    return (moduleRoutParamMap ??= new Map([
      [2, (scene: number, id?: number, nodeId?: number) => new JRCreatorPageParam({ scene, id, nodeId })],
    ]));
  }

  /** Module kind to display name; the module map fills it from the lesson it shows. */
  static readonly moduleTextMap = new Map<number, string>();
}
