// The ticks of the star reward card: which slot each 500 ms tick lights, when the bottom row
// (and with it the flight) starts, and how a card without a flight ends.

export const starSlots = 3;
export const starTickInterval = 500;

export interface StarTickStep {
  /** The slot to light, if any. */
  light?: number;
  /** This tick starts the bottom row, which leads to the flight. */
  startBottomRow: boolean;
  /** This tick ends a card that has no flight. */
  finish: boolean;
}

/**
 * What tick n (0 at the card's start, then 1, 2, 3 every 500 ms) does for a card of `star`
 * stars. A card of more than three stars lights all three and starts its row at the third
 * tick; one below a star lights nothing and ends at the last tick, so every card ends.
 */
export function starTick(n: number, star: number): StarTickStep {
  if (star < 1) return { startBottomRow: false, finish: n === starSlots };
  const lit = Math.min(star, starSlots);
  if (n < 1 || n > lit) return { startBottomRow: false, finish: false };
  return { light: n - 1, startBottomRow: n === lit, finish: false };
}

/**
 * Reports at its start and then once per interval until `total` has run out: `total /
 * interval + 1` reports in all. Returns the cancel function.
 */
export function countdown(interval: number, total: number, onTick: (left: number) => void): () => void {
  let left = total;
  onTick(left);
  const timer = setInterval(() => {
    left -= interval;
    if (left <= 0) clearInterval(timer);
    onTick(Math.max(0, left));
  }, interval);
  return () => clearInterval(timer);
}
