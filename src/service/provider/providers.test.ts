import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { DragEvent, ExerciseProvider } from './ExerciseProvider';
import { GlobalProvider } from './GlobalProvider';
import { LessonProvider } from './LessonProvider';
import { VideoProvider, type NodeRecord } from './VideoProvider';

function counted<T extends ChangeNotifier>(notifier: T) {
  const counter = { count: 0 };
  notifier.addListener(() => counter.count++);
  return { notifier, counter };
}

const node: NodeRecord = { time: 12000, hadUsed: false, nodeType: 2, moduleQuestionId: 9, videoNodeId: 100 };

describe.each([
  [
    'GlobalProvider',
    () => new GlobalProvider(),
    { canGetCode: true, getCodeTimeout: 0, isPure: true },
    { canGetCode: false, getCodeTimeout: 5, isPure: false },
  ],
  [
    'LessonProvider',
    () => new LessonProvider(),
    {
      moduleList: [],
      JRParams: {},
      caseId: undefined,
      lessonId: undefined,
      currentLessonSourceTitle: undefined,
      currentLessonIndex: undefined,
    },
    {
      moduleList: [ModuleList.fromJson({ id: 1 })],
      JRParams: { jr_id: 3 },
      caseId: 77,
      lessonId: 5,
      currentLessonSourceTitle: '启蒙',
      currentLessonIndex: 1,
    },
  ],
  [
    'VideoProvider',
    () => new VideoProvider(),
    { nodeList: [], notStudyNodeTimeList: [], isFinishQuestion: false, netLineIndex: 0 },
    { nodeList: [node], notStudyNodeTimeList: [node], isFinishQuestion: true, netLineIndex: 1 },
  ],
  [
    'ExerciseProvider',
    () => new ExerciseProvider(),
    { hadFillIdList: [], currentTopId: undefined, currentDragWidth: undefined, currentDragHeight: undefined, isInLimit: false },
    { hadFillIdList: [3], currentTopId: 3, currentDragWidth: 120.5, currentDragHeight: 80.25, isInLimit: true },
  ],
] as const)('%s', (_, make, initial, values) => {
  it('starts with its initial values', () => {
    const provider = make() as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(initial)) expect(provider[field], field).toEqual(value);
  });

  it.each(Object.entries(values))('setting %s stores it and notifies once, also when unchanged', (field, value) => {
    const { notifier, counter } = counted(make());
    const provider = notifier as unknown as Record<string, unknown>;
    provider[field] = value;
    expect(provider[field]).toBe(value);
    expect(counter.count).toBe(1);
    provider[field] = value;
    expect(counter.count).toBe(2);
  });
});

describe('field-less setters', () => {
  it('VideoProvider.isTapDown only notifies', () => {
    const { notifier: video, counter } = counted(new VideoProvider());
    video.isTapDown = true;
    expect(counter.count).toBe(1);
    expect([video.nodeList, video.isFinishQuestion, video.netLineIndex]).toEqual([[], false, 0]);
  });

  it('LessonProvider.moduleList refuses a value that is not a list', () => {
    expect(() => (new LessonProvider().moduleList = {} as unknown as ModuleList[])).toThrow(TypeError);
  });

  it('ExerciseProvider hands out the live list, which a drag question empties in place', () => {
    const { notifier: exercise, counter } = counted(new ExerciseProvider());
    exercise.hadFillIdList = [1, 2];
    exercise.hadFillIdList.length = 0;
    expect(exercise.hadFillIdList).toEqual([]);
    expect(counter.count).toBe(1);
  });

  it('DragEvent carries the one id it was made with', () => {
    expect(new DragEvent({ filledId: 4 })).toEqual({ filledId: 4, wrongId: undefined });
    expect(new DragEvent({ wrongId: 2 }).filledId).toBeUndefined();
  });
});

describe('GlobalProvider.startVerifyCodeTimer', () => {
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 1, one a second, and frees the button after 60 s', () => {
    vi.useFakeTimers();
    const global = new GlobalProvider();
    const seen: [boolean, number][] = [];
    global.addListener(() => seen.push([global.canGetCode, global.getCodeTimeout]));
    global.startVerifyCodeTimer();
    expect([global.canGetCode, global.getCodeTimeout]).toEqual([false, 60]);
    vi.advanceTimersByTime(1000);
    expect(global.getCodeTimeout).toBe(59);
    vi.advanceTimersByTime(58000);
    expect([global.canGetCode, global.getCodeTimeout]).toEqual([false, 1]);
    vi.advanceTimersByTime(999);
    expect(global.canGetCode).toBe(false);
    vi.advanceTimersByTime(1);
    expect([global.canGetCode, global.getCodeTimeout]).toEqual([true, 0]);
    // canGetCode off, 60 reports from 60 to 1, then on, 0 and 0 once more.
    expect(seen).toHaveLength(1 + 60 + 3);
    expect(seen.slice(-3)).toEqual([
      [true, 1],
      [true, 0],
      [true, 0],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second call while it runs starts nothing and notifies nobody', () => {
    vi.useFakeTimers();
    const { notifier: global, counter } = counted(new GlobalProvider());
    global.startVerifyCodeTimer();
    vi.advanceTimersByTime(500);
    const before = counter.count;
    global.startVerifyCodeTimer({ onReset: () => {} });
    expect(counter.count).toBe(before);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60000);
    expect(global.canGetCode).toBe(true);
    global.startVerifyCodeTimer();
    expect(global.getCodeTimeout).toBe(60);
  });
});
