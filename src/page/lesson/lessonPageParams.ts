// The page parameter records of the lesson screens, apart from the screens, so that a screen can
// open the next one (and the course map and the module map can open theirs) without carrying
// that screen's code.
import { QzPageParam } from '@/common/QzPage';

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

export class ParentLessonPageParam extends QzPageParam {
  /** The id of the lesson's first module, as decimal text. */
  id?: string;

  constructor(fields: Partial<ParentLessonPageParam> = {}) {
    super();
    this.id = fields.id;
  }
}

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

export class StudyReportPageParam extends QzPageParam {
  /** The module id as decimal text; the report does not read it. */
  id?: string;

  constructor(fields: Partial<StudyReportPageParam> = {}) {
    super();
    this.id = fields.id;
  }
}
