import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class MagicalLaboratoryPageParam extends QzPageParam {
  /** The lesson module id as decimal text. */
  id?: string;
  directReturnCallback?: () => void;

  constructor(fields: Partial<MagicalLaboratoryPageParam> = {}) {
    super();
    this.id = fields.id;
    this.directReturnCallback = fields.directReturnCallback;
  }
}

export class MagicalLaboratoryPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof MagicalLaboratoryPageParam)) throw new TypeError('MagicalLaboratoryPage expects a MagicalLaboratoryPageParam');
    return <Placeholder path={Routes.lessonModuleMagicalLaboratory} param={param} />;
  }
}
