// Pointer gestures for component tests.
import { fireEvent } from '@testing-library/react';

const init = (id: number, x: number, y: number) => ({ pointerId: id, clientX: x, clientY: y, button: 0, pointerType: 'touch' });

export function press(el: Element, x = 10, y = 10, id = 1): void {
  fireEvent.pointerDown(el, init(id, x, y));
}

export function lift(el: Element, x = 10, y = 10, id = 1): void {
  fireEvent.pointerUp(el, init(id, x, y));
}

export function tap(el: Element, x = 10, y = 10, id = 1): void {
  press(el, x, y, id);
  lift(el, x, y, id);
}
