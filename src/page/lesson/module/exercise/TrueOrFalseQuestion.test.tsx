import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardStars, frames, openQuestion, viewProps, type QuestionBed } from './questionTestBed';
import { TrueOrFalseQuestion } from './TrueOrFalseQuestion';

const green = 'rgb(76, 202, 118)';
const red = 'rgb(254, 151, 151)';
const tick = 0;
const cross = 1;

let bed: QuestionBed;
let calls: string[];

function open(answer: unknown) {
  calls = [];
  bed = openQuestion(<TrueOrFalseQuestion {...viewProps({ questionType: 10, answer }, calls)} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
});
afterEach(() => {
  bed.dispose();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TrueOrFalseQuestion', () => {
  it.each([
    ['x 1: the tick', [{ x: 1 }], [tick], ['1'], 3],
    ['x 1, the cross first', [{ x: 1 }], [cross, tick], ['0', '1'], 2],
    ['x 0: the cross', [{ x: 0 }, { x: 1 }], [tick, tick, cross], ['1', '1', '0'], 1],
    ['x 2: the cross', [{ x: 2 }], [cross], ['0'], 3],
    ['no answer: the cross', undefined, [cross], ['0'], 3],
  ])('%s is right; taps %j post %j and earn %i stars', async (_, answer, taps, history, stars) => {
    open(answer);
    for (const t of taps) {
      await bed.tapTile(t);
      await bed.advance(1200);
    }
    expect(bed.histories()).toEqual([history]);
    expect(cardStars()).toBe(String(stars));
  });

  it('marks a wrong choice red for 1200 ms and refuses every tap meanwhile; the right one stays green', async () => {
    open([{ x: 1 }]);
    await bed.tapTile(cross);
    expect(frames()[cross].style.border).toContain(red);
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    expect(bed.vibrate).toHaveBeenCalledTimes(1);
    await bed.tapTile(tick);
    expect(bed.vibrate).toHaveBeenCalledTimes(1);
    await bed.advance(1200 - 300);
    expect(frames()[cross].style.border).not.toContain(red);
    await bed.tapTile(tick);
    expect(frames()[tick].style.border).toContain(green);
    await bed.tapTile(cross);
    expect(bed.histories()).toEqual([['0', '1']]);
  });

  it('draws the pictures in plain design units, not by height', () => {
    Object.assign(window, { innerWidth: 1000, innerHeight: 834 });
    open([{ x: 1 }]);
    const img = frames()[tick].querySelector('img')!;
    expect(parseFloat(img.style.width)).toBeCloseTo((100 / 1194) * 1000);
    expect(parseFloat(frames()[tick].style.width)).toBeCloseTo(218);
  });
});
