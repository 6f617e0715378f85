import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { Common } from '@/util/Common';
import { CustomDragQuestion } from './CustomDragQuestion';
import { columnsOf, layoutOf, type PieceEntry } from './customDragLayout';
import { cardStars, openQuestion, viewProps, type QuestionBed } from './questionTestBed';

/** A 1000 × 500 picture; piece 7's place is 100, 40, 200, 100 and piece 9's 300, 120, 80, 80. */
const record = {
  questionType: 12,
  dragType: '2',
  backgroundSize: '1000,500',
  padding: 10,
  imgs: [
    { id: 1, url: '//cdn.test/bg.png', type: 'x' },
    { id: 7, url: '//cdn.test/7.png', type: 'y' },
    { id: 9, url: '//cdn.test/9.png', type: 'y' },
    { id: 4, url: '//cdn.test/other.png', type: 'z' },
  ],
  answer: [
    { x: 1, y: 7, coordinate: '1,1,1,1' },
    { x: 1, y: 9, coordinate: '300,120,80,80' },
    { x: 1, y: 7, coordinate: '100,40,200,100' },
  ],
};

const unit = (n: number) => n;
const layout = (data: Record<string, unknown>) => layoutOf(QuestionDetailBean.fromJson(data), unit, 'https');
const piecesOf = (n: number) =>
  Array.from({ length: n }, (_, i): PieceEntry => ({ id: i, imageUrl: '', height: 50, width: 50, xPoint: 0, yPoint: 0 }));
const shape = (columns: ReturnType<typeof columnsOf>) => columns.map((c) => c.map((cell) => (cell === 'empty' ? 'e' : 'p')).join(''));

describe('custom drag layout', () => {
  it('scales a wide picture by its width and centres it down; places grow by 4 each way', () => {
    const l = layout(record);
    expect(l.background).toMatchObject({ imageUrl: 'https://cdn.test/bg.png', width: 500, height: 250 });
    expect(l.pieces[0]).toMatchObject({ id: 7, imageUrl: 'https://cdn.test/7.png', xPoint: 46, yPoint: 141, width: 108, height: 58 });
    expect(l.inset).toBe(5);
    expect(l.raw.get(9)).toEqual({ xPoint: '300', yPoint: '120' });
    expect(l.answerCount).toBe(3);
  });

  it.each([
    ['https', 'https://cdn.test/bg.png', 'https://cdn.test/7.png'],
    ['http', 'http://cdn.test/bg.png', 'http://cdn.test/7.png'],
  ])('puts the media scheme %s before the scheme-less picture addresses', (scheme, background, piece) => {
    const l = layoutOf(QuestionDetailBean.fromJson(record), unit, scheme);
    expect(l.background?.imageUrl).toBe(background);
    expect(l.pieces[0].imageUrl).toBe(piece);
  });

  it.each([
    ['a tall picture by its height, centred across', '400,800', { xPoint: 125 + 62.5 - 4, yPoint: 25 - 4, width: 125 + 8 }],
    ['a square picture by its width', '800,800', { xPoint: 62.5 - 4, yPoint: 25 - 4, width: 125 + 8 }],
  ])('scales %s', (_, backgroundSize, place) => {
    expect(layout({ ...record, backgroundSize }).pieces[0]).toMatchObject(place);
  });

  it.each([
    [4, ['pppp', '']],
    [5, ['pppp', 'peee']],
    [8, ['pppp', 'pppp']],
    [9, ['pppp', 'ppppp']],
  ])('%i pieces make the columns %j', (n, expected) => {
    expect(shape(columnsOf(piecesOf(n), n + 1))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, number[], number]>([
    ['no background: nothing at all', { imgs: record.imgs.slice(1) }, [], 0],
    ['a size that is not two numbers: nothing at all', { backgroundSize: '1000x500' }, [], 0],
    ['a piece before the background: that piece and its answers', { imgs: [record.imgs[1], record.imgs[0], record.imgs[2]] }, [9], 1],
    [
      'a coordinate of three numbers: that piece and its answers',
      { answer: [record.answer[1], { x: 1, y: 7, coordinate: '100,40,200' }] },
      [9],
      1,
    ],
  ])('leaves out, logging it, %s', (_, change, ids, answers) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = layout({ ...record, ...change });
    expect(l.pieces.map((p) => p.id)).toEqual(ids);
    expect(l.answerCount).toBe(answers);
    expect(l.pieces.every((p) => [p.xPoint, p.yPoint, p.width, p.height].every(Number.isFinite))).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('CustomDragQuestion', () => {
  let bed: QuestionBed;
  let calls: string[];
  const origin = { x: 597, y: 167 };

  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
    // Places from their styles on a background at (597, 167); piece homes 160 apart down from (100, 100).
    vi.spyOn(Common, 'getWidgetCoordinate').mockImplementation((el) => {
      const e = el as HTMLElement | null;
      if (e?.dataset.testid === 'custom-drag-place')
        return { x: origin.x + parseFloat(e.style.left), y: origin.y + parseFloat(e.style.top) };
      const cell = e?.closest('[data-testid="custom-drag-cell"]');
      if (cell) return { x: 100, y: 100 + 160 * [...document.querySelectorAll('[data-testid="custom-drag-cell"]')].indexOf(cell) };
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
    bed = openQuestion(<CustomDragQuestion {...viewProps(data, calls)} />);
    return bed.app.scope.read(ExerciseProvider);
  }
  // Within the view: the dragged copies stand outside it.
  const inView = () => within(screen.getByTestId('custom-drag-question'));
  const pieceOf = (id: number) =>
    inView()
      .getAllByTestId('custom-drag-piece')
      .find((p) => p.dataset.id === String(id))!;

  /** Drags piece `id` by pointer steps and lets it go with its corner at (x, y). */
  async function dropAt(id: number, x: number, y: number) {
    const face = pieceOf(id).closest<HTMLElement>('[data-testid="drag-face"]')!;
    const home = Common.getWidgetCoordinate(face);
    const shift = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(face.style.transform);
    const start = { x: home.x + Number(shift?.[1] ?? 0) + 10, y: home.y + Number(shift?.[2] ?? 0) + 10 };
    fireEvent.pointerDown(face, { pointerId: 1, clientX: start.x, clientY: start.y, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(face, { pointerId: 1, clientX: (start.x + x) / 2, clientY: (start.y + y) / 2, pointerType: 'touch' });
    fireEvent.pointerMove(face, { pointerId: 1, clientX: x + 10, clientY: y + 10, pointerType: 'touch' });
    fireEvent.pointerUp(face, { pointerId: 1, clientX: x + 10, clientY: y + 10, pointerType: 'touch' });
    await bed.advance(0);
  }
  // Piece 7's place is at (643, 308), 108 × 58; piece 9's at (743, 348), 48 × 48.
  const onOwn7 = () => dropAt(7, 648, 313);
  const on9 = (id: number) => dropAt(id, 733, 343);
  const onOwn9 = () => dropAt(9, 745, 350);

  it('lays the background with its left edge on the centre line and frames each piece in its place box', () => {
    const exercise = open();
    const background = screen.getByTestId('custom-drag-background');
    expect(parseFloat(background.style.right)).toBeCloseTo(97);
    expect(parseFloat(background.style.top)).toBeCloseTo(167);
    const places = within(background).getAllByTestId('custom-drag-place');
    expect(places.map((p) => ['left', 'top', 'width', 'height'].map((k) => Math.round(parseFloat(p.style.getPropertyValue(k)))))).toEqual([
      [46, 141, 108, 58],
      [146, 181, 48, 48],
    ]);
    const picture = within(pieceOf(7)).getByTestId('custom-drag-picture');
    expect([parseFloat(picture.style.width), parseFloat(picture.style.height)]).toEqual([expect.closeTo(90), expect.closeTo(40)]);
    expect(picture.dataset.url).toBe('https://cdn.test/7.png');
    // Cells centre their place box in 144 × 144.
    const cell = pieceOf(7).closest<HTMLElement>('[data-testid="custom-drag-cell"]')!;
    expect([parseFloat(cell.style.paddingTop), parseFloat(cell.style.paddingLeft)]).toEqual([expect.closeTo(43), expect.closeTo(18)]);
    expect(screen.queryByTestId('custom-drag-column-2')).toBeNull();
    expect(exercise.hadFillIdList).toEqual([]);
  });

  it('a wrong drop records the touched place and reds the piece for 1200 ms; both placed submit with 2 stars', async () => {
    const exercise = open({ ...record, answer: record.answer.slice(1) });
    await on9(7);
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    expect(pieceOf(7).dataset.marked).toBe('true');
    await bed.advance(1190);
    expect(pieceOf(7).dataset.marked).toBe('true');
    await bed.advance(10);
    expect(pieceOf(7).dataset.marked).toBe('false');
    await bed.advance(300);
    await onOwn7();
    expect(bed.submit).not.toHaveBeenCalled();
    await onOwn9();
    expect(calls).toEqual(['complete', 'tip']);
    expect(exercise.hadFillIdList).toEqual([7, 9]);
    expect(bed.histories()).toEqual([['7=300,120', '7=100,40', '9=300,120']]);
    await bed.advance(1000);
    expect(cardStars()).toBe('2');
  });

  it('drops on a filled place or on nothing add nothing; two quick wrong drops sound once and both count', async () => {
    open({ ...record, answer: record.answer.slice(1) });
    await onOwn9();
    await bed.advance(400);
    await on9(7);
    await dropAt(7, 20, 700);
    await bed.advance(400);
    expect(bed.sounds()).toEqual([]);
    expect(bed.submit).not.toHaveBeenCalled();
    bed.dispose();
    open({ ...record, answer: record.answer.slice(1) });
    await on9(7);
    await bed.advance(100);
    await on9(7);
    await onOwn7();
    await onOwn9();
    expect(bed.sounds()).toEqual(['topicWrong.mp3']);
    expect(bed.histories()).toEqual([['7=300,120', '7=300,120', '7=100,40', '9=300,120']]);
    await bed.advance(1000);
    expect(cardStars()).toBe('1');
  });

  it('a piece left out takes its answers along, so the others still complete the question', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open({ ...record, answer: [record.answer[1], { x: 1, y: 7, coordinate: 'x,y,1,1' }] });
    expect(inView().getAllByTestId('custom-drag-piece')).toHaveLength(1);
    await onOwn9();
    expect(bed.histories()).toEqual([['9=300,120']]);
  });

  it('a place box over 144 gets no padding', () => {
    open({ ...record, answer: [record.answer[1], { x: 1, y: 7, coordinate: '0,0,400,100' }] });
    const cell = pieceOf(7).closest<HTMLElement>('[data-testid="custom-drag-cell"]')!;
    expect([parseFloat(cell.style.paddingTop), cell.style.paddingLeft]).toEqual([expect.closeTo(43), '0px']);
  });
});
