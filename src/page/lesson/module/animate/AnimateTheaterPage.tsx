import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';
import { jrEventBus } from '@/eventBus';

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
  /** The embedded editor listens here for `JREvent`. */
  static readonly JREventBus = jrEventBus;

  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof AnimateTheaterPageParam)) throw new TypeError('AnimateTheaterPage expects a AnimateTheaterPageParam');
    return <Placeholder path={Routes.lessonModuleAnimateTheater} />;
  }
}
