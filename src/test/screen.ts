import { onTestFinished } from 'vitest';

/**
 * Gives the window another size until the test ends. Half the design canvas (597 by 417) makes
 * a length in design units read half its number, so a plain pixel length stands out; 597 by 834
 * tells a length by height (its number) from one by width (half of it).
 */
export function screenOfSize(innerWidth: number, innerHeight: number): void {
  const before = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  Object.assign(window, { innerWidth, innerHeight });
  onTestFinished(() => void Object.assign(window, before));
}
