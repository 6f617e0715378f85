import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class StudyReportPageParam extends QzPageParam {
  /** The module id as decimal text; the report does not read it. */
  id?: string;

  constructor(fields: Partial<StudyReportPageParam> = {}) {
    super();
    this.id = fields.id;
  }
}

export class StudyReportPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof StudyReportPageParam) && param !== undefined)
      throw new TypeError('StudyReportPage expects a StudyReportPageParam');
    return <Placeholder path={Routes.lessonModuleStudyReport} param={param} />;
  }
}
