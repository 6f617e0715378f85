import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class BreakthroughPageParam extends QzPageParam {
  /** Multi mode only: the lesson module id of the challenge module. */
  id?: string;
  /** Single mode only: the question id of the node's question. */
  moduleQuestionId?: string;
  /** "multi" or "single". */
  type?: string;
  /** Single mode only: the video page's node unlock, bound to the node's index. */
  onUnlock?: () => void;
  /** Multi mode only. */
  directReturnCallback?: () => void;

  constructor(fields: Partial<BreakthroughPageParam> = {}) {
    super();
    this.id = fields.id;
    this.moduleQuestionId = fields.moduleQuestionId;
    this.type = fields.type;
    this.onUnlock = fields.onUnlock;
    this.directReturnCallback = fields.directReturnCallback;
  }
}

export class BreakthroughPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof BreakthroughPageParam)) throw new TypeError('BreakthroughPage expects a BreakthroughPageParam');
    return <Placeholder path={Routes.lessonModuleBreakthrough} param={param} />;
  }
}
