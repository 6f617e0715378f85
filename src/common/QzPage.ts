import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/navigator';

/** Base of every page parameter record. */
export class QzPageParam {}

/** A screen's factory: one instance per route for the whole run. */
export abstract class QzPage {
  abstract build(context: BuildContext, param?: QzPageParam): ReactNode;

  init(context: BuildContext, param?: QzPageParam): ReactNode {
    return this.build(context, param);
  }
}
