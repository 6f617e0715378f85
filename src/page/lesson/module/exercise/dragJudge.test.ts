import { describe, expect, it } from 'vitest';
import { chooseTarget, dropOutcome, overlap, targetOf, touches, type Acceptance, type Rect, type VacancyRecord } from './dragJudge';

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });
const vacancy = (id: number, left: number, top: number, width = 100, height = 100): VacancyRecord => ({
  vacancyOffset: { x: left, y: top },
  index: id,
  id,
  width,
  height,
});

// The vacancy is 100..200 on both axes.
const place = rect(100, 100, 100, 100);

describe('touch test and overlap area', () => {
  it.each<[string, Rect, boolean, number?]>([
    ['an item inside, no edge shared', rect(120, 130, 50, 40), true, 2000],
    ['an item half over the right edge', rect(150, 150, 100, 100), true, 2500],
    ['wider on both sides, top inside, bottom below', rect(80, 140, 140, 100), true, 100 * (200 - 140)],
    ['wider on both sides, top above, bottom inside', rect(80, 60, 140, 100), true, 100 * (160 - 100)],
    ['spanning it on both axes', rect(50, 50, 200, 200), true, 10000],
    ['left edge on its left edge with the top-right corner inside', rect(100, 120, 50, 200), true, 10000],
    ['top edge on its top edge with the bottom corners inside', rect(130, 100, 40, 40), true, 10000],
    ['congruent and placed exactly on it', rect(100, 100, 100, 100), false],
    ['same width on the same column, spanning it up and down (no corner inside)', rect(100, 50, 100, 200), false],
    ['only meeting its right edge', rect(200, 100, 100, 100), false],
    ['apart', rect(300, 300, 10, 10), false],
  ])('%s', (_, item, touched, area) => {
    expect(touches(item, place)).toBe(touched);
    if (area !== undefined) expect(overlap(item, place)).toBeCloseTo(area);
  });
});

describe('choosing the target', () => {
  it.each<[string, number[], number | undefined]>([
    ['none touched', [], undefined],
    ['one touched, however little', [3], 0],
    ['two, the first strictly larger', [30, 20], 0],
    ['two with equal areas: the later one', [20, 20], 1],
    ['two, the second larger', [10, 20], 1],
    ['three with one largest', [10, 40, 30], 1],
    ['three, the largest shared by two', [40, 10, 40], undefined],
    ['four, the largest shared by three', [5, 40, 40, 40], undefined],
  ])('%s', (_, areas, expected) => {
    const touched = areas.map((area, i) => ({ vacancy: i, area }));
    expect(chooseTarget(touched)).toBe(expected);
  });
});

describe('judging one drop', () => {
  // Blanks 7 and 8 side by side, 100 apart, each 100 square; a piece face of 100 square.
  const blanks = [vacancy(7, 0, 0), vacancy(8, 200, 0)];
  const drag = (list: number[]): Acceptance => ({ dragMode: true, trueOptionIdList: list });
  const custom = (id: number): Acceptance => ({ dragMode: false, trueOptionId: id });

  it.each<[string, Rect, readonly VacancyRecord[], number[], Acceptance, number | undefined, string]>([
    ['on empty space', rect(500, 500, 100, 100), blanks, [], drag([7]), undefined, 'none'],
    ['before the vacancies are measured', rect(10, 10, 100, 100), [], [], drag([7]), undefined, 'none'],
    ['onto a blank that accepts it', rect(10, 10, 100, 100), blanks, [], drag([7, 8]), 7, 'right'],
    ['onto a blank that does not accept it', rect(190, 10, 100, 100), blanks, [], drag([7]), 8, 'wrong'],
    ['onto a filled blank that would accept it', rect(10, 10, 100, 100), blanks, [7], drag([7]), 7, 'filled'],
    ['equally over both blanks: the later one', rect(50, 10, 200, 100), blanks, [], drag([7]), 8, 'wrong'],
    ['exactly onto a blank of its own size: it does not touch', rect(0, 0, 100, 100), blanks, [], drag([7]), undefined, 'none'],
    ['custom mode, onto its own place', rect(210, 10, 80, 80), blanks, [], custom(8), 8, 'right'],
    ['custom mode, onto another piece’s place', rect(10, 10, 80, 80), blanks, [], custom(8), 7, 'wrong'],
    [
      'three touched, two sharing the largest area',
      rect(50, 50, 300, 100),
      // 2500, 2000 and 2500
      [vacancy(1, 0, 0), vacancy(2, 150, 130), vacancy(3, 300, 0)],
      [],
      drag([1, 2, 3]),
      undefined,
      'none',
    ],
  ])('%s', (_, item, list, filled, accepts, target, outcome) => {
    const chosen = targetOf(item, list);
    expect(chosen?.id).toBe(target);
    expect(dropOutcome(chosen, filled, accepts)).toBe(outcome);
  });
});
