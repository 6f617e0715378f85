import { describe, expect, it } from 'vitest';
import { preloaderStarCount } from './jrMessages';

describe('the bridge reward form', () => {
  it.each([
    ['2', 2],
    ['0', 0],
    [2, 3],
    [undefined, 3],
    ['2.5', 3],
    ['two', 3],
  ])('reads %j as %i stars', (p0, stars) => {
    expect(preloaderStarCount(p0)).toBe(stars);
  });
});
