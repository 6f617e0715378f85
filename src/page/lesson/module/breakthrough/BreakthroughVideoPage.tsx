import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class BreakthroughVideoPageParam extends QzPageParam {
  /** The lesson module id as decimal text. */
  id?: string;
  directReturnCallback?: () => void;

  constructor(fields: Partial<BreakthroughVideoPageParam> = {}) {
    super();
    this.id = fields.id;
    this.directReturnCallback = fields.directReturnCallback;
  }
}

export class BreakthroughVideoPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof BreakthroughVideoPageParam)) throw new TypeError('BreakthroughVideoPage expects a BreakthroughVideoPageParam');
    return <Placeholder path={Routes.lessonModuleVideoBreakthrough} param={param} />;
  }
}
