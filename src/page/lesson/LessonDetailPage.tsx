import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class LessonDetailPageParam extends QzPageParam {
  /** The lesson entry of the course map. */
  data?: Record<string, unknown>;
  /** The lesson id as decimal text. */
  id?: string;

  constructor(fields: Partial<LessonDetailPageParam> = {}) {
    super();
    this.data = fields.data;
    this.id = fields.id;
  }
}

export class LessonDetailPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof LessonDetailPageParam)) throw new TypeError('LessonDetailPage expects a LessonDetailPageParam');
    return <Placeholder path={Routes.lessonDetail} />;
  }
}
