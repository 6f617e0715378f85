import type { CSSProperties } from 'react';
import { QzAssets } from './QzAssets';

/** The middle of the account form card: its picture stretched over a rectangle. A style object. */
export class QzCardDecoration implements CSSProperties {
  readonly backgroundImage = QzAssets.cssUrl(QzAssets.image('user/cardBg_middle.png'));
  readonly backgroundSize = '100% 100%';
  readonly backgroundRepeat = 'no-repeat';
  readonly borderRadius = 0;
}
