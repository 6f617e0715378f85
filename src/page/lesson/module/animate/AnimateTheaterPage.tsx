import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class AnimateTheaterPageParam extends QzPageParam {
  /** The lesson module id as decimal text. */
  id?: string;
  directReturnCallback?: () => void;

  constructor(fields: Partial<AnimateTheaterPageParam> = {}) {
    super();
    this.id = fields.id;
    this.directReturnCallback = fields.directReturnCallback;
  }
}

export class AnimateTheaterPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof AnimateTheaterPageParam)) throw new TypeError('AnimateTheaterPage expects a AnimateTheaterPageParam');
    return <Placeholder path={Routes.lessonModuleAnimateTheater} param={param} />;
  }
}
