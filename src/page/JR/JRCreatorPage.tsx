import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { AppUtil } from '@/util/AppUtil';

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

  /** The analytics properties of the editor's opening. */
  toMap(): Record<string, unknown> {
    const lesson = AppUtil.getContext().scope.read(LessonProvider);
    return {
      jr_id: this.id,
      jr_scene: this.scene,
      jr_node_id: this.nodeId,
      jr_course_title: lesson.currentLessonSourceTitle,
      jr_course_top_index: lesson.currentLessonIndex,
    };
  }
}

export class JRCreatorPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    return <Placeholder path={Routes.jrCreator} param={param} />;
  }
}
