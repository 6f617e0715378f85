// What opens the editor, apart from the editor screen, so that its openers (the module map, the
// video pages, the works screen, the lesson constants) do not carry the editor's code.
import { QzPageParam } from '@/common/QzPage';
import type { AppScope } from '@/platform/state/AppScope';
import { LessonProvider } from '@/service/provider/LessonProvider';

export interface JRCreatorPageParamFields {
  id?: number;
  scene?: number;
  nodeId?: number;
  unlockNode?: () => void;
  videoSceneFinishCallback?: () => void;
}

export class JRCreatorPageParam extends QzPageParam {
  id?: number;
  scene?: number;
  nodeId?: number;
  unlockNode?: () => void;
  videoSceneFinishCallback?: () => void;

  constructor(fields: JRCreatorPageParamFields = {}) {
    super();
    this.id = fields.id;
    this.scene = fields.scene;
    this.nodeId = fields.nodeId;
    this.unlockNode = fields.unlockNode;
    this.videoSceneFinishCallback = fields.videoSceneFinishCallback;
  }

  /**
   * The analytics properties of the editor's opening; every key is present, null when unset.
   * The course is read from `scope`, the scope of the route that opens the editor.
   */
  toMap(scope: AppScope): Record<string, unknown> {
    const lesson = scope.read(LessonProvider);
    return {
      jr_id: this.id ?? null,
      jr_scene: this.scene ?? null,
      jr_node_id: this.nodeId ?? null,
      jr_course_title: lesson.currentLessonSourceTitle ?? null,
      jr_course_top_index: lesson.currentLessonIndex ?? null,
    };
  }
}
