import { describe, expect, it } from 'vitest';
import { fmtValue } from './exampleFormat';

describe('fmtValue', () => {
  it.each([
    [0, '0.0'],
    [0.5, '0.5'],
    [1, '1.0'],
    [3, '3.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.0800000000000003, '1.0800000000000003'],
    [null, 'null'],
    [undefined, 'null'],
    ['0', '0'],
    ['', ''],
    ['http://store.example', 'http://store.example'],
  ])('shows %p as %p', (value, text) => {
    expect(fmtValue(value)).toBe(text);
  });
});
