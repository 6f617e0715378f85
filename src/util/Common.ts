// The text of a playing position, and the size and screen position of a laid-out view.

const twoDigits = (n: number) => String(n).padStart(2, '0');

export interface Point {
  x: number;
  y: number;
}

export class Common {
  /**
   * "mm:ss" of a time in milliseconds: minutes within the hour and seconds within the minute
   * (3 661 000 gives "01:01"). Plain arithmetic, so the device's time zone plays no part; a time
   * that is not a positive number reads as "00:00".
   */
  static formatProgressTime(ms: number): string {
    const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
    return `${twoDigits(Math.floor(total / 60) % 60)}:${twoDigits(total % 60)}`;
  }

  /** The view's laid-out box, in screen pixels; undefined while it is not mounted. */
  static getWidgetSize(element: Element | null | undefined): DOMRect | undefined {
    return element?.isConnected ? element.getBoundingClientRect() : undefined;
  }

  /** The screen position of the view's top-left corner; the origin when it has no box. */
  static getWidgetCoordinate(element: Element | null | undefined): Point {
    const box = Common.getWidgetSize(element);
    return box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
  }
}
