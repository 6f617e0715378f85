/*
 * Exercises the drag widget with simulated mouse pointers, a faked clock and a faked home
 * position, checking where the face ends up, what gets logged and which blanks count as filled.
 * The setup before a test subscribes to the shared drag bus, open() renders one piece and hands
 * back the exercise state, and dragTo() performs a drop. Reports from onDragEnd and events from
 * the bus go into the same log, so its order shows which came first. Time moves only through
 * advance(), so a drop's later effects appear once the clock is pushed past them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuesType } from '@/service/constant/Module';
import { DragEvent, ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { renderTestApp, type TestApp } from '@/test/harness';
import { Common } from '@/util/Common';
import { DragGestureWidget, type DragGestureWidgetProps } from './DragGestureWidget';
import type { VacancyRecord } from './dragJudge';

// The piece's home is (100, 500) and its face 100 square; blanks 7 and 8 are 100 square at y 100.
const home = { x: 100, y: 500 };
const vacancy = (id: number, x: number): VacancyRecord => ({ vacancyOffset: { x, y: 100 }, index: id, id, width: 100, height: 100 });
const blanks = [vacancy(7, 100), vacancy(8, 300)];

let app: TestApp;
let log: string[];
let cancel: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The widget reads its home once, right after its first layout, so this mock has to be in place
  // before open() renders. It matches the root element's test id, not the face's.
  vi.spyOn(Common, 'getWidgetCoordinate').mockImplementation((el) =>
    el?.getAttribute('data-testid') === 'drag-gesture' ? home : { x: 0, y: 0 },
  );
  log = [];
  const subscription = DragGestureWidget.dragEventBus.on(DragEvent, (e) => {
    log.push(e.filledId !== undefined ? `filled ${e.filledId}` : `wrong ${e.wrongId}`);
  });
  // The bus is shared by the whole run, so a subscription left behind would keep logging during
  // later tests.
  cancel = () => subscription.cancel();
});
afterEach(() => {
  cancel();
  // Unmounting clears the widget's pending timeouts, which belong to the fake clock, so it comes
  // before real timers return.
  act(() => app.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last, so passing an explicit undefined removes a default, as the
 * published-size test does with the width and height.
 */
function open(props: Partial<DragGestureWidgetProps> = {}) {
  app = renderTestApp(
    <DragGestureWidget
      quesMode={QuesType.DRAG}
      trueOptionIdList={[7]}
      vacancyOffsetList={blanks}
      currentDragWidgetWidth={100}
      currentDragWidgetHeight={100}
      onDragEnd={(isTrue, id, hadAnswer) => log.push(`report ${isTrue} ${id} ${hadAnswer}`)}
      {...props}
    >
      <div data-testid="piece">piece</div>
    </DragGestureWidget>,
  );
  return app.scope.read(ExerciseProvider);
}

const face = () => screen.getByTestId('drag-face');
/**
 * The widget ignores moves and releases whose pointer id differs from the one that started the
 * drag, and mouse presses with a button other than 0.
 */
const at = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'mouse' });
/** Where the face's top-left is painted on screen. */
function facePosition() {
  const match = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(face().style.transform);
  // The face has no transform until its first paint, which means it still stands at home.
  const [dx, dy] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  return { x: Math.round(home.x + dx), y: Math.round(home.y + dy) };
}
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Grabs the face 20 right and 30 below its corner and lets it go with its corner at (x, y). */
function dragTo(x: number, y: number) {
  const start = facePosition();
  fireEvent.pointerDown(face(), at(start.x + 20, start.y + 30));
  fireEvent.pointerMove(face(), at((start.x + x) / 2 + 20, (start.y + y) / 2 + 30));
  // The drop is judged from the last move, not from the release coordinates, so this move must
  // already reach the target.
  fireEvent.pointerMove(face(), at(x + 20, y + 30));
  fireEvent.pointerUp(face(), at(x + 20, y + 30));
}

describe('DragGestureWidget', () => {
  it('carries a copy of the face that keeps the grab offset, with the face in place hidden', () => {
    open();
    fireEvent.pointerDown(face(), at(130, 540));
    fireEvent.pointerMove(face(), at(400, 300));
    const copy = screen.getByTestId('drag-copy');
    expect(copy.style.position).toBe('fixed');
    expect(copy.style.display).toBe('block');
    // The grab offset is (130 - 100, 540 - 500) = (30, 40), so a pointer at (400, 300) puts the
    // copy at (370, 260).
    expect(copy.style.transform).toBe('translate(370px, 260px)');
    expect(copy.textContent).toBe('piece');
    expect(face().style.opacity).toBe('0');
    expect(face().style.touchAction).toBe('none');
    fireEvent.pointerUp(face(), at(400, 300));
    expect(copy.style.display).toBe('none');
    expect(face().style.opacity).toBe('1');
  });

  it('right: records the blank in a new list, reports, moves onto it and announces the fill when the move ends', async () => {
    const exercise = open();
    const before = exercise.hadFillIdList;
    const notified = vi.fn();
    exercise.addListener(notified);
    dragTo(130, 120);
    expect(log).toEqual(['report true 7 false']);
    expect(exercise.hadFillIdList).toEqual([7]);
    // The fill must replace the list rather than push into it.
    expect(exercise.hadFillIdList).not.toBe(before);
    expect(notified).toHaveBeenCalled();
    expect(facePosition()).toEqual({ x: 130, y: 120 });
    // The move lasts 300 ms: at 290 the fill is still unannounced, at 310 it has been.
    await advance(290);
    expect(log).toEqual(['report true 7 false']);
    await advance(20);
    expect(facePosition()).toEqual({ x: 100, y: 100 });
    expect(log).toEqual(['report true 7 false', 'filled 7']);
  });

  it('wrong: announces the blank and reports at once, sits at its centre at 300 ms, shakes, and is home at 1400 ms', async () => {
    const exercise = open();
    dragTo(330, 140);
    await advance(0);
    // The widget fires the wrong event before calling onDragEnd, yet the report is logged first:
    // the bus delivers after the drop handler has finished.
    expect(log).toEqual(['report false 8 false', 'wrong 8']);
    expect(exercise.hadFillIdList).toEqual([]);
    await advance(300);
    expect(facePosition()).toEqual({ x: 300, y: 100 });
    // 300 ms of moving plus 800 of shaking makes 1100, when the return is just starting; another
    // 300 brings the piece home.
    await advance(800);
    expect(facePosition()).toEqual({ x: 300, y: 100 });
    await advance(300);
    expect(facePosition()).toEqual(home);
    expect(log).toHaveLength(2);
  });

  it.each<[string, Partial<DragGestureWidgetProps>, number[], { x: number; y: number }, string[]]>([
    ['on empty space: home, nothing reported', {}, [], { x: 700, y: 700 }, []],
    ['before any vacancy is measured', { vacancyOffsetList: [] }, [], { x: 130, y: 120 }, []],
    ['on a filled blank that would take it', {}, [7], { x: 130, y: 120 }, ['report false 7 true']],
  ])('%s: slides home and changes no fill', async (_, props, filled, drop, reports) => {
    const exercise = open(props);
    exercise.hadFillIdList = filled;
    const list = exercise.hadFillIdList;
    dragTo(drop.x, drop.y);
    await advance(300);
    expect(log).toEqual(reports);
    expect(facePosition()).toEqual(home);
    // Identity is compared, so even an equal copy of the list would fail.
    expect(exercise.hadFillIdList).toBe(list);
  });

  it('custom mode: a right drop announces nothing; a wrong one announces the piece itself', async () => {
    const exercise = open({ quesMode: QuesType.CUS_DRAG, trueOptionIdList: undefined, trueOptionId: 8, selfDragId: 42 });
    dragTo(130, 120);
    // Waits past the 1400 ms a wrong drop needs, so the second drag starts from home.
    await advance(1500);
    dragTo(330, 120);
    await advance(400);
    expect(log).toEqual(['report false 7 false', 'wrong 42', 'report true 8 false']);
    expect(exercise.hadFillIdList).toEqual([8]);
    expect(facePosition()).toEqual({ x: 300, y: 100 });
  });

  it('takes the published drag size when it is given none', async () => {
    const exercise = open({ currentDragWidgetWidth: undefined, currentDragWidgetHeight: undefined });
    // Setting the size after rendering works because the widget reads it at the drop.
    exercise.currentDragWidth = 40;
    exercise.currentDragHeight = 40;
    // At (230, 120) a 100 square face would reach into blank 8; the 40 square one touches nothing.
    dragTo(230, 120);
    await advance(400);
    expect(log).toEqual([]);
    dragTo(170, 120);
    await advance(0);
    // From x 170 the 40 wide piece overlaps blank 7, which ends at 200, by 30. No fill is logged
    // yet, as the move has just begun.
    expect(log).toEqual(['report true 7 false']);
  });

  it('a pickup during the shake cancels the return: the piece stays where the new drop puts it', async () => {
    open({ trueOptionIdList: [7] });
    dragTo(330, 120);
    // 600 ms is 300 into the shake, with the return still due at 1100; the 2000 ms wait below runs
    // well past that.
    await advance(600);
    dragTo(130, 120);
    await advance(2000);
    expect(facePosition()).toEqual({ x: 100, y: 100 });
    expect(log).toEqual(['report false 8 false', 'wrong 8', 'report true 7 false', 'filled 7']);
  });

  it('a pickup stops a move where it stands, and the next drop starts from there', async () => {
    open();
    dragTo(700, 700);
    await advance(150);
    const midway = facePosition();
    expect(midway.x).toBeGreaterThan(home.x);
    expect(midway.x).toBeLessThan(700);
    fireEvent.pointerDown(face(), at(midway.x + 5, midway.y + 5));
    await advance(500);
    expect(facePosition()).toEqual(midway);
    const copy = /translate\(([\d.]+)px, ([\d.]+)px\)/.exec(screen.getByTestId('drag-copy').style.transform)!;
    expect({ x: Math.round(Number(copy[1])), y: Math.round(Number(copy[2])) }).toEqual(midway);
    // Released without a move, the piece is dropped where it was stopped, between y 500 and 700
    // and clear of both blanks, so it slides home.
    fireEvent.pointerUp(face(), at(midway.x + 5, midway.y + 5));
    await advance(300);
    expect(facePosition()).toEqual(home);
  });
});
