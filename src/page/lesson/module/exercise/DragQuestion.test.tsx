import { fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragEvent, ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { screenOfSize } from '@/test/screen';
import { Common } from '@/util/Common';
import { DragGestureWidget } from './DragGestureWidget';
import { DragQuestion } from './DragQuestion';
import { cardStars, openQuestion, viewProps, type QuestionBed } from './questionTestBed';

/** Picture 5, blanks 7 and 8; piece 9 fits 7, 10 fits 8, 11 fits none. */
const record = {
  questionType: 12,
  dragType: '1',
  imgs: [
    { id: 5, url: '//cdn.test/p.png', type: 'x' },
    { id: 7, url: '//cdn.test/b.png', type: 'x' },
    { id: 8, url: '//cdn.test/b.png', type: 'x' },
    { id: 9, url: '//cdn.test/9.png', type: 'y' },
    { id: 10, url: '//cdn.test/10.png', type: 'y' },
    { id: 11, url: '//cdn.test/11.png', type: 'y' },
    { id: 12, url: '//cdn.test/z.png', type: 'z' },
  ],
  answer: [
    { x: 7, y: 9 },
    { x: 8, y: 10 },
  ],
};

const cells = () => screen.getAllByTestId('drag-cell');
const cellOf = (id: number) => cells().find((c) => c.dataset.id === String(id))!;
const pieces = () => screen.getAllByTestId('drag-piece');
const faceOf = (id: number) => within(pieces().find((p) => p.dataset.id === String(id))!).getByTestId('drag-face');
const px = (value: string) => parseFloat(value) || 0;

/** A laid-out frame's side: its padding on both sides plus its picture box. */
function frameSide(frame: Element): number {
  const f = frame as HTMLElement;
  const box = f.querySelector<HTMLElement>('[data-testid="drag-picture-box"]')!;
  return 2 * px(f.style.padding) + px(box.style.width);
}

function ShowOnClick({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  return shown ? children : <button onClick={() => setShown(true)}>show</button>;
}

let bed: QuestionBed;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
  // Top-row frames 200 apart at y 100, pieces 200 apart at y 500; sizes from the frames' styles.
  const indexIn = (el: Element, selector: string) => [...document.querySelectorAll(selector)].indexOf(el.closest(selector)!);
  vi.spyOn(Common, 'getWidgetCoordinate').mockImplementation((el) => {
    if (el?.closest('[data-testid="drag-cell"]')) return { x: 100 + 200 * indexIn(el, '[data-testid="drag-cell"]'), y: 100 };
    if (el?.closest('[data-testid="drag-piece"]')) return { x: 100 + 200 * indexIn(el, '[data-testid="drag-piece"]'), y: 500 };
    return { x: 0, y: 0 };
  });
  vi.spyOn(Common, 'getWidgetSize').mockImplementation((el) => {
    if (!el) return undefined;
    const side = frameSide(el);
    return { width: side, height: side } as DOMRect;
  });
});
afterEach(() => {
  bed.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(data: Record<string, unknown> = record, code = 200) {
  calls = [];
  bed = openQuestion(<DragQuestion {...viewProps(data, calls)} />, { code });
  return bed.app.scope.read(ExerciseProvider);
}

/** Drags piece `id` by real pointer steps and lets it go with its corner 10 inside the corner of top-row cell `index`. */
async function drop(id: number, index: number) {
  const face = faceOf(id);
  const home = Common.getWidgetCoordinate(face);
  const shift = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(face.style.transform);
  const start = { x: home.x + Number(shift?.[1] ?? 0), y: home.y + Number(shift?.[2] ?? 0) };
  const target = { x: 110 + 200 * index, y: 110 };
  fireEvent.pointerDown(face, { pointerId: 1, clientX: start.x + 40, clientY: start.y + 40, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(face, { pointerId: 1, clientX: target.x + 20, clientY: target.y + 200, pointerType: 'touch' });
  fireEvent.pointerMove(face, { pointerId: 1, clientX: target.x + 40, clientY: target.y + 40, pointerType: 'touch' });
  fireEvent.pointerUp(face, { pointerId: 1, clientX: target.x + 40, clientY: target.y + 40, pointerType: 'touch' });
  await bed.advance(0);
}

describe('DragQuestion', () => {
  it('draws the panel corner and the dashes of a waiting blank in design units by height', () => {
    screenOfSize(597, 417);
    open();
    expect(px(screen.getByTestId('drag-panel').style.borderRadius)).toBeCloseTo(4);
    const dashes = within(cellOf(7)).getByTestId('drag-dashes').querySelector('rect')!;
    expect(px(dashes.getAttribute('stroke-width')!)).toBeCloseTo(2);
    expect(dashes.getAttribute('stroke-dasharray')!.split(' ').map(px)).toEqual([expect.closeTo(3.9), expect.closeTo(4)]);
  });

  it('builds the top row and the pieces and publishes the drag size of cell 0, a picture', () => {
    const exercise = open();
    expect(cells().map((c) => c.dataset.state)).toEqual(['picture', 'waiting', 'waiting']);
    expect(pieces().map((p) => p.dataset.id)).toEqual(['9', '10', '11']);
    // Three cells: padding 36, side 118. A waiting blank and a piece face are 2 × 32 + 118; a picture's frame 4 more.
    expect(frameSide(within(cellOf(7)).getByTestId('drag-frame'))).toBeCloseTo(182);
    expect(frameSide(within(pieces()[0]).getByTestId('drag-frame'))).toBeCloseTo(182);
    expect(exercise.currentDragWidth).toBeCloseTo(186);
    expect(exercise.currentDragHeight).toBeCloseTo(186);
    expect(within(cellOf(7)).getByTestId('drag-dashes')).toBeInTheDocument();
    expect(within(cellOf(5)).queryByTestId('drag-dashes')).toBeNull();
  });

  it('four cells, the first a blank: blank, piece face and drag size are all 2 × 28 + 106', () => {
    const exercise = open({ ...record, imgs: [...record.imgs.slice(1), { id: 13, url: '//cdn.test/13.png', type: 'y' }] });
    expect(frameSide(within(cellOf(7)).getByTestId('drag-frame'))).toBeCloseTo(162);
    expect(frameSide(within(pieces()[3]).getByTestId('drag-frame'))).toBeCloseTo(162);
    expect(exercise.currentDragWidth).toBeCloseTo(162);
  });

  it('empties the list a former question left, in place', () => {
    calls = [];
    bed = openQuestion(
      <ShowOnClick>
        <DragQuestion {...viewProps(record, calls)} />
      </ShowOnClick>,
    );
    const exercise = bed.app.scope.read(ExerciseProvider);
    exercise.hadFillIdList = [7, 8];
    const list = exercise.hadFillIdList;
    fireEvent.click(screen.getByText('show'));
    expect(exercise.hadFillIdList).toBe(list);
    expect(list).toEqual([]);
  });

  it('judges the drops of the worked example and submits with 2 stars when the last blank fills', async () => {
    open();
    await drop(11, 1);
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    await bed.advance(1500);
    await drop(9, 1);
    await bed.advance(400);
    await drop(10, 1);
    await bed.advance(400);
    expect(calls).toEqual([]);
    await drop(10, 2);
    expect(calls).toEqual(['complete', 'tip']);
    expect(bed.histories()).toEqual([['7=11', '7=9', '7=10', '8=10']]);
    expect(bed.submit.mock.calls[0][0]).toBe(77);
    await bed.advance(1000);
    expect(cardStars()).toBe('2');
    expect(bed.sounds()).toEqual(['topicWrong.mp3', 'goodJob.mp3']);
  });

  it('a drop on empty space or on a picture adds nothing', async () => {
    open();
    await drop(9, 0);
    await bed.advance(400);
    expect(bed.sounds()).toEqual([]);
    await drop(9, 1);
    await drop(10, 2);
    expect(bed.histories()).toEqual([['7=9', '8=10']]);
    await bed.advance(1000);
    expect(cardStars()).toBe('3');
  });

  it('two quick wrong drops play the sound once and both count', async () => {
    open();
    await drop(11, 1);
    await bed.advance(100);
    await drop(11, 2);
    await bed.advance(100);
    await drop(9, 1);
    await drop(10, 2);
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    expect(bed.histories()).toEqual([['7=11', '8=11', '7=9', '8=10']]);
    await bed.advance(1000);
    expect(cardStars()).toBe('1');
  });

  it('a piece that fits both blanks counts for the one it fills first', async () => {
    open({ ...record, answer: [...record.answer, { x: 8, y: 9 }] });
    await drop(9, 2);
    await bed.advance(400);
    await drop(10, 2);
    await bed.advance(400);
    expect(bed.submit).not.toHaveBeenCalled();
    await drop(10, 1);
    expect(calls).toEqual([]);
  });

  it('a drop after the last blank is filled adds to the history but submits nothing again', async () => {
    open();
    await drop(9, 1);
    await drop(10, 2);
    await bed.advance(400);
    await drop(11, 2);
    await bed.advance(400);
    expect(bed.submit).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['complete', 'tip']);
  });

  it.each([
    [
      'more than 8 cells take the 8-cell row',
      Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, url: '//cdn.test/q.png', type: 'y' })),
      2 * 12 + 58,
    ],
  ])('%s and log it', (_, extra, side) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open({ ...record, imgs: [...record.imgs, ...extra] });
    expect(frameSide(within(cellOf(7)).getByTestId('drag-frame'))).toBeCloseTo(side);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('13 cells'));
  });

  it('an empty top row publishes no drag size and throws nothing', () => {
    const exercise = open({ ...record, imgs: record.imgs.filter((i) => i.type !== 'x'), answer: [] });
    expect(pieces()).toHaveLength(3);
    expect(exercise.currentDragWidth).toBeUndefined();
  });
});

describe('drag cells', () => {
  const fire = (event: DragEvent) => DragGestureWidget.dragEventBus.fire(event);
  const box = (id: number) => within(cellOf(id)).getByTestId('drag-cell-box');

  it('a wrong drop reds the blank for 1200 ms with a shake from 320 to 1120 ms; a fill greens it for good', async () => {
    open();
    fire(new DragEvent({ wrongId: 7 }));
    await bed.advance(0);
    expect(cellOf(7).dataset.state).toBe('wrong');
    expect(box(7).style.border).toContain('rgb(254, 151, 151)');
    expect(within(cellOf(7)).queryByTestId('drag-dashes')).toBeNull();
    const shake = within(cellOf(7)).getByTestId('shake-effect');
    const shifted: boolean[] = [];
    let now = 0;
    for (const t of [310, 400, 700, 1100, 1130]) {
      await bed.advance(t - now);
      now = t;
      shifted.push(shake.style.transform !== 'translateX(0px)');
    }
    expect(shifted).toEqual([false, true, true, true, false]);
    await bed.advance(1190 - 1130);
    expect(cellOf(7).dataset.state).toBe('wrong');
    await bed.advance(10);
    expect(cellOf(7).dataset.state).toBe('waiting');
    fire(new DragEvent({ filledId: 7 }));
    fire(new DragEvent({ wrongId: 7 }));
    await bed.advance(2000);
    expect(cellOf(7).dataset.state).toBe('filled');
    expect(box(7).style.border).toContain('rgb(76, 202, 118)');
  });

  it('two wrong marks within 1200 ms: the first clearing removes the red', async () => {
    open();
    fire(new DragEvent({ wrongId: 8 }));
    await bed.advance(600);
    fire(new DragEvent({ wrongId: 8 }));
    await bed.advance(600);
    expect(cellOf(8).dataset.state).toBe('waiting');
  });

  it('a fill while marked wrong turns the blank green at once and the pending clearing leaves it green', async () => {
    open();
    fire(new DragEvent({ wrongId: 8 }));
    await bed.advance(300);
    fire(new DragEvent({ filledId: 8 }));
    await bed.advance(0);
    expect(cellOf(8).dataset.state).toBe('filled');
    await bed.advance(1000);
    expect(cellOf(8).dataset.state).toBe('filled');
  });

  it('events for other cells, and a wrong mark for a picture, change nothing', async () => {
    open();
    fire(new DragEvent({ wrongId: 5 }));
    fire(new DragEvent({ filledId: 99 }));
    await bed.advance(0);
    expect(cells().map((c) => c.dataset.state)).toEqual(['picture', 'waiting', 'waiting']);
  });

  it('the blank of a right drop turns green when the piece arrives, 300 ms later', async () => {
    open();
    await drop(9, 1);
    expect(cellOf(7).dataset.state).toBe('waiting');
    await bed.advance(290);
    expect(cellOf(7).dataset.state).toBe('waiting');
    await bed.advance(20);
    expect(cellOf(7).dataset.state).toBe('filled');
  });
});
