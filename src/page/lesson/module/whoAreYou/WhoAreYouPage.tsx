import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class WhoAreYouPageParam extends QzPageParam {
  /** The lesson module id as decimal text. */
  id?: string;
  directReturnCallback?: () => void;

  constructor(fields: Partial<WhoAreYouPageParam> = {}) {
    super();
    this.id = fields.id;
    this.directReturnCallback = fields.directReturnCallback;
  }
}

export class WhoAreYouPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof WhoAreYouPageParam)) throw new TypeError('WhoAreYouPage expects a WhoAreYouPageParam');
    return <Placeholder path={Routes.lessonModuleWhoAreYou} param={param} />;
  }
}
