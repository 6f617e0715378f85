import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class ParentLessonPageParam extends QzPageParam {
  /** The id of the lesson's first module, as decimal text. */
  id?: string;

  constructor(fields: Partial<ParentLessonPageParam> = {}) {
    super();
    this.id = fields.id;
  }
}

export class ParentLessonPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof ParentLessonPageParam)) throw new TypeError('ParentLessonPage expects a ParentLessonPageParam');
    return <Placeholder path={Routes.parentLesson} param={param} />;
  }
}
