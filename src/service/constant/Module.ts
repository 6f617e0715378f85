/** Modes of the question challenge. */
export class BreakThroughType {
  static readonly SINGLE = 'single';
  static readonly MULTI = 'multi';
}

/** How an option of a question reacts. */
export class GesType {
  static readonly drag = 'drag';
  static readonly click = 'click';
}

/** Kind labels of the drag-engine questions. */
export class QuesType {
  static readonly MATCHING = '连线题';
  static readonly CUS_DRAG = '自定义拖拽题';
  static readonly DRAG = '拖拽题';
}
