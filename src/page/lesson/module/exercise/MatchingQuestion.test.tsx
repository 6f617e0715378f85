import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '@/util/Common';
import { MatchingQuestion } from './MatchingQuestion';
import { cardStars, openQuestion, viewProps, type QuestionBed } from './questionTestBed';

const green = 'rgb(76, 202, 118)';
const red = 'rgb(254, 151, 151)';

/** Tops 21 and 22 go with bottoms 34 and 35; 23 has no partner. */
const record = {
  questionType: 11,
  imgs: [
    { id: 21, url: 'cdn.test/a.png', type: 'x' },
    { id: 34, url: 'cdn.test/x.png', type: 'y' },
    { id: 22, url: 'cdn.test/b.png', type: 'x' },
    { id: 35, url: 'cdn.test/y.png', type: 'y' },
    { id: 99, url: 'cdn.test/z.png', type: 'z' },
    { id: 23, url: 'cdn.test/c.png', type: 'x' },
  ],
  answer: [
    { x: 21, y: 34 },
    { x: 22, y: 35 },
  ],
};

let bed: QuestionBed;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
  // Anchors 250 apart; the top ones end where the 96 high line layer starts (y 308).
  vi.spyOn(Common, 'getWidgetCoordinate').mockImplementation((el) => {
    const id = el?.getAttribute('data-testid') ?? '';
    const index = el ? [...document.querySelectorAll(`[data-testid="${id}"]`)].indexOf(el) : 0;
    if (id === 'matching-anchor-top') return { x: 100 + 250 * index, y: 300 };
    if (id === 'matching-anchor-bottom') return { x: 100 + 250 * index, y: 404 };
    return { x: 0, y: 0 };
  });
});
afterEach(() => {
  bed.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(data: Record<string, unknown> = record) {
  calls = [];
  bed = openQuestion(<MatchingQuestion {...viewProps(data, calls)} />);
}

const topRow = () => screen.getAllByTestId('matching-top');
const bottomRow = () => screen.getAllByTestId('matching-bottom');
const frameOf = (column: HTMLElement) => within(column).getByTestId('option-frame');
const tapTop = (i: number) => bed.tapTile(0, topRow()[i]);
const tapBottom = (i: number) => bed.tapTile(0, bottomRow()[i]);
const lines = () => screen.queryAllByTestId('matching-line');

describe('MatchingQuestion', () => {
  it('builds the rows from the "x" and "y" pictures in order and sizes every tile by the longer row', () => {
    open({ ...record, imgs: [...record.imgs, ...[41, 42, 43].map((id) => ({ id, url: 'cdn.test/q.png', type: 'y' }))] });
    expect(topRow()).toHaveLength(3);
    expect(bottomRow()).toHaveLength(5);
    // Five options: frame 94 + 2 × (28 + 4).
    expect(parseFloat(frameOf(topRow()[0]).style.width)).toBeCloseTo(158);
    expect(parseFloat(frameOf(bottomRow()[4]).style.width)).toBeCloseTo(158);
  });

  it('selects a tile, selects another of its row instead, and lets a second tap drop it, recording nothing', async () => {
    open();
    await tapTop(0);
    expect(frameOf(topRow()[0]).style.border).toContain(green);
    await tapTop(2);
    expect(frameOf(topRow()[0]).style.border).not.toContain(green);
    expect(frameOf(topRow()[2]).style.border).toContain(green);
    await tapTop(2);
    expect(frameOf(topRow()[2]).style.border).not.toContain(green);
    expect(lines()).toHaveLength(0);
    expect(bed.submit).not.toHaveBeenCalled();
  });

  it('draws a lasting green line for a right pair made bottom first; both tiles green for 500 ms', async () => {
    open();
    await tapBottom(0);
    await tapTop(0);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toHaveAttribute('data-color', '#4cca76');
    expect(lines()[0].querySelector('line')).toHaveAttribute('x1', '105.5');
    expect(frameOf(topRow()[0]).style.border).toContain(green);
    expect(frameOf(bottomRow()[0]).style.border).toContain(green);
    await bed.advance(500);
    expect(frameOf(topRow()[0]).style.border).not.toContain(green);
    expect(lines()).toHaveLength(1);
  });

  it('shows a wrong pair red for 500 ms with the wrong sound, refusing taps meanwhile', async () => {
    open();
    await tapTop(0);
    await tapBottom(1);
    expect(lines()[0]).toHaveAttribute('data-color', '#fe9797');
    expect(frameOf(topRow()[0]).style.border).toContain(red);
    expect(frameOf(bottomRow()[1]).style.border).toContain(red);
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    expect(bed.vibrate).not.toHaveBeenCalled();
    await tapTop(1);
    await bed.advance(200 - 1);
    expect(lines()).toHaveLength(1);
    await bed.advance(1);
    expect(lines()).toHaveLength(0);
    expect(frameOf(topRow()[0]).style.border).not.toContain(red);
    expect(frameOf(topRow()[1]).style.border).not.toContain(green);
  });

  it('counts a repeated right pair once: it adds a line and an entry but does not complete', async () => {
    open();
    await tapTop(0);
    await tapBottom(0);
    await bed.advance(500);
    await tapBottom(0);
    await tapTop(0);
    await bed.advance(500);
    expect(lines()).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(bed.submit).not.toHaveBeenCalled();
  });

  it('after the last right pair shows the mark 500 ms later, before the post; two pairs and a miss earn 2 stars', async () => {
    open();
    const order: string[] = [];
    bed.submit.mockImplementation(() => {
      order.push(`post after ${calls.join()}`);
      return Promise.resolve(200);
    });
    await tapTop(0);
    await tapBottom(1);
    await bed.advance(500);
    await tapTop(0);
    await tapBottom(0);
    await bed.advance(500);
    await tapTop(1);
    await tapBottom(1);
    await bed.advance(499);
    expect(calls).toEqual([]);
    await bed.advance(1);
    expect(order).toEqual(['post after complete']);
    expect(bed.histories()).toEqual([['21=35', '21=34', '22=35']]);
    await tapTop(2);
    expect(frameOf(topRow()[2]).style.border).not.toContain(green);
    await bed.advance(1000);
    expect(cardStars()).toBe('2');
  });

  it('shows a record without pictures or answers as two empty rows', () => {
    open({ questionType: 11 });
    expect(screen.queryAllByTestId('option-frame')).toHaveLength(0);
  });
});
