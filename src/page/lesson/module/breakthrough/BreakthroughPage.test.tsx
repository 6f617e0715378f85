/*
 * Drives the challenge page through the app's router with the service calls answered by mocks and
 * all waiting done on a fake clock. The setup prepares three single choices, a star total of 40
 * and a lesson with two laboratory modules; a test that wants other data changes it before opening
 * the page, because the model asks for its data as it starts. Taps then go to the rendered cards,
 * and time is advanced so that promises, timers and redraws settle before anything is asserted.
 * Covered are a run of several questions, one question of a video node, and when the font slices
 * are requested.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { QzService } from '@/common/QzService';
import { ExerciseEvent } from '@/appEvents';
import { exerciseEventBus } from '@/page/lesson/module/exercise/exerciseEventBus';
import { BreakthroughPageParam, MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { installFakeSound } from '@/platform/audio.fake';
import { Routes } from '@/route/Routes';
import { setUpRouter } from '@/route/setUp';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { QuestionModuleDetailBean } from '@/service/bean/module/QuestionModuleDetailBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { ModuleService } from '@/service/ModuleService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import { QzFont } from '@/theme/QzFont';
import { renderTestApp, type TestApp } from '@/test/harness';
import { loadScreensBeforeAll } from '@/test/loadedRouter';
import { tap } from '@/test/pointer';
import { defineChallengeStandIns } from '@/testbed/challengeStandIns';
import { starCardTexts } from '@/widget/lesson/QzStarCardWithNumber';

/** A single choice whose second option is right, and a matching of one pair. */
const choice = (n: number, extra: Record<string, unknown> = {}) => ({
  questionType: 8,
  content: `第${n}题`,
  soundUrl: `https://cdn.test/q${n}.mp3`,
  questionUuid: `q-${n}`,
  imgs: [
    { id: 1, url: 'cdn.test/a.png', type: 'x' },
    { id: 2, url: 'cdn.test/b.png', type: 'x' },
  ],
  answer: [{ x: 2 }],
  ...extra,
});
const matching = {
  questionType: 11,
  content: '连一连',
  soundUrl: 'https://cdn.test/m.mp3',
  questionUuid: 'q-m',
  imgs: [
    { id: 5, url: 'cdn.test/a.png', type: 'x' },
    { id: 6, url: 'cdn.test/b.png', type: 'y' },
  ],
  answer: [{ x: 5, y: 6 }],
};

let app: TestApp;
/**
 * The question mock looks a record up here at the time of each call, so a test may replace the map
 * or one entry after the setup has run. An id that is not in the map yields a bean built from
 * undefined.
 */
let records: Map<number, Record<string, unknown>>;
let restoreSound: () => void;
let detail: MockInstance<ModuleService['getQuestionDetail']>;
let moduleDetail: MockInstance<ModuleService['getLessonQuesModuleDetail']>;
const getDetail = () => detail;

loadScreensBeforeAll([Routes.lessonModuleBreakthrough]);
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  restoreSound = installFakeSound().restore;
  setUpRouter();
  // The laboratory that follows is a page of its own (it asks for the star total as it opens).
  defineChallengeStandIns([Routes.lessonModuleMagicalLaboratory]);
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  records = new Map([
    [101, choice(1)],
    [102, choice(2)],
    [103, choice(3)],
  ]);
  vi.spyOn(UserService.prototype, 'getUserStars').mockResolvedValue(UserStarBean.fromJson({ count: 40 }));
  // The id list is computed once, from the three records of the setup. A test that changes which
  // ids exist must therefore mock this answer again; changing the content behind an existing id
  // needs no new list.
  moduleDetail = vi
    .spyOn(ModuleService.prototype, 'getLessonQuesModuleDetail')
    .mockResolvedValue(
      QuestionModuleDetailBean.fromJson({ question: [...records.keys()].map((moduleQuestionId) => ({ moduleQuestionId })) }),
    );
  detail = vi
    .spyOn(ModuleService.prototype, 'getQuestionDetail')
    .mockImplementation((id) => Promise.resolve(QuestionDetailBean.fromJson(records.get(id))));
  vi.spyOn(ModuleService.prototype, 'submitAnswer').mockResolvedValue(200);
  app = renderTestApp();
  // Two modules carry scene 4 on purpose: the model's loop keeps overwriting its find, so the last
  // one, 1029, must win over 1024.
  app.scope.read(LessonProvider).moduleList = [
    ModuleList.fromJson({ id: 1021, sceneId: 1 }),
    ModuleList.fromJson({ id: 1024, sceneId: 4 }),
    ModuleList.fromJson({ id: 1029, sceneId: 4 }),
  ];
});
afterEach(() => {
  // Unmounting comes first, while the clock is still fake: timers set on the fake clock have to be
  // cleared on it too, and the mocks still answer whatever the teardown calls.
  app.unmount();
  restoreSound();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form of advancing also lets pending promises run between timers, which the mocked
 * service calls depend on, and act flushes the React updates that follow.
 */
const step = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** Lets time pass 10 ms at a time, so React draws between timers as a browser does every frame. */
async function advance(ms: number): Promise<void> {
  // With 0 the loop below would not run at all, yet callers use it to let resolved promises settle
  // and be drawn. Other lengths end in a shorter step: 599 ms is 59 steps of 10 and one of 9.
  if (ms === 0) await step(0);
  for (let t = 0; t < ms; t += 10) await step(Math.min(10, ms - t));
}
const stack = () => app.navigator.routes.map((r) => r.name);

async function open(fields: Partial<BreakthroughPageParam>) {
  act(() => void QzRouter.navigateTo(app.navigator.context, Routes.lessonModuleBreakthrough, { param: new BreakthroughPageParam(fields) }));
  // Enough for both loads in a row, the question list and then the first question, since the mocks
  // resolve without a timer.
  await advance(0);
}

/** Taps the right option of the choice on screen and lets the card run to its end. */
async function answerChoice() {
  // Index 1 is the image with id 2, the answer of every record made by choice(). Records with
  // other answers need their own taps.
  tap(screen.getAllByTestId('option-frame')[1]);
  await advance(300 + 1000 + 5000);
}

/**
 * Reads the raw text because toHaveTextContent normalizes white space and would not notice the
 * leading blank of " 0/3".
 */
const counter = () => screen.getByTestId('breakthrough-counter').textContent;

describe('BreakthroughPage, multi', () => {
  it('counts " 0/n", moves on after each card and replaces itself with the last laboratory module', async () => {
    const returns = vi.fn();
    await open({ type: 'multi', id: '1023', directReturnCallback: returns });
    expect(app.scope.read(UserProvider).stars).toBe(40);
    expect(counter()).toBe(' 0/3');
    expect(screen.getByTestId('breakthrough-question-text')).toHaveTextContent('第1题');
    await answerChoice();
    expect(counter()).toBe(' 1/3');
    expect(screen.getByTestId('breakthrough-question-text')).toHaveTextContent('第2题');
    await answerChoice();
    await answerChoice();
    expect(stack()).toEqual(['/', Routes.lessonModuleMagicalLaboratory]);
    const lab = app.navigator.top!.settings.arguments as MagicalLaboratoryPageParam;
    expect(lab.id).toBe('1029');
    // Identity matters here: the very function given to the challenge travels on, so leaving the
    // laboratory can still reach whoever opened the challenge.
    expect(lab.directReturnCallback).toBe(returns);
    expect(app.scope.read(UserProvider).stars).toBe(49);
    // Popping the laboratory runs the callback the model gave to its navigation, which calls
    // directReturnCallback; replacing the challenge page before that must not have called it as
    // well, hence exactly one call.
    act(() => void app.navigator.pop());
    await advance(0);
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('advances the count at most to n and shows it only at the next redraw', async () => {
    records = new Map([
      [101, { ...choice(1), questionType: 9, answer: [{ x: 1 }, { x: 2 }] }],
      [102, choice(2)],
    ]);
    moduleDetail.mockResolvedValue(QuestionModuleDetailBean.fromJson({ question: [{ moduleQuestionId: 101 }, { moduleQuestionId: 102 }] }));
    await open({ type: 'multi', id: '1023' });
    // Two events raise the count from 0 to 2; the third and fourth find 2 + 1 > 2 and are ignored.
    // The handler does not notify listeners, so the screen still reads 0/2 afterwards.
    for (let i = 0; i < 4; i++) exerciseEventBus.fire(new ExerciseEvent());
    await advance(0);
    expect(counter()).toBe(' 0/2');
    // The multiple choice's first right pick shows the hint: a redraw.
    tap(screen.getAllByTestId('option-frame')[0]);
    await advance(300);
    expect(screen.getByTestId('breakthrough-hint')).toHaveTextContent('还有其他答案哦～');
    expect(counter()).toBe(' 2/2');
  });

  it('hides the hint when the first wait ends, even after a second hint', async () => {
    // Three right options are needed so that the second pick also leaves one open and brings up a
    // second hint instead of completing the card.
    records.set(101, {
      ...choice(1),
      questionType: 9,
      imgs: [1, 2, 3].map((id) => ({ id, url: 'cdn.test/a.png' })),
      answer: [1, 2, 3].map((x) => ({ x })),
    });
    await open({ type: 'multi', id: '1023' });
    tap(screen.getAllByTestId('option-frame')[0]);
    await advance(300 + 1700);
    // Reported 300 ms later: 2000 ms after the first hint.
    tap(screen.getAllByTestId('option-frame')[1]);
    // The first hint appears 300 ms after the first tap and its wait lasts 2300 ms, so it ends at
    // 2600. The second tap falls at 2000, and this line reaches 2599, one millisecond short. A
    // wait restarted by the second hint would run until 4600.
    await advance(300 + 299);
    expect(screen.getByTestId('breakthrough-hint')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByTestId('breakthrough-hint')).toBeNull();
  });

  it('clears the completion mark as the next question starts loading, and resets text and sound per question', async () => {
    records = new Map([
      [101, matching],
      [102, choice(2, { content: '', soundUrl: '' })],
    ]);
    moduleDetail.mockResolvedValue(QuestionModuleDetailBean.fromJson({ question: [{ moduleQuestionId: 101 }, { moduleQuestionId: 102 }] }));
    await open({ type: 'multi', id: '1023' });
    expect(screen.getByTestId('breakthrough-question-text')).toHaveTextContent('连一连');
    tap(screen.getAllByTestId('option-frame')[0]);
    await advance(300);
    tap(screen.getAllByTestId('option-frame')[1]);
    await advance(300 + 500);
    expect(screen.getByTestId('breakthrough-mark')).toBeInTheDocument();
    let answer!: (bean: QuestionDetailBean) => void;
    // Queued after the first question has loaded, so the second question takes this promise and
    // stays pending until the test resolves it by hand.
    getDetail().mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await advance(1000 + 5000);
    answer(QuestionDetailBean.fromJson(records.get(102)));
    await advance(0);
    expect(screen.queryByTestId('breakthrough-mark')).toBeNull();
    expect(screen.getByTestId('breakthrough-question-text')).toHaveTextContent('');
    expect(screen.getByTestId('choice-question')).toBeInTheDocument();
  });

  it('pops itself after the last question of a lesson without a laboratory module', async () => {
    records = new Map([[101, choice(1)]]);
    moduleDetail.mockResolvedValue(QuestionModuleDetailBean.fromJson({ question: [{ moduleQuestionId: 101 }] }));
    // Without a scene 4 module the model finds no laboratory id and closes the page instead of
    // navigating, which leaves just the root route.
    app.scope.read(LessonProvider).moduleList = [ModuleList.fromJson({ id: 1021, sceneId: 1 })];
    await open({ type: 'multi', id: '1023' });
    await answerChoice();
    expect(stack()).toEqual(['/']);
  });

  // In each case the model returns before asking for a question, so loaded stays false. The ids
  // "10x" and "7; drop" begin with digits, which a lenient parse would accept as 10 and 7; the
  // model takes digits alone.
  it.each([
    ['an empty question list', { type: 'multi', id: '1023' }, []],
    ['a module id that is not a number', { type: 'multi', id: '10x' }, undefined],
    ['a single question id that is not a number', { type: 'single', moduleQuestionId: '7; drop' }, undefined],
    ['no single question id', { type: 'single' }, undefined],
  ])('keeps its loading view for %s', async (_, fields, question) => {
    moduleDetail.mockResolvedValue(QuestionModuleDetailBean.fromJson({ question }));
    await open(fields);
    await advance(1000);
    expect(screen.getByTestId('breakthrough-loading')).toBeInTheDocument();
    expect(getDetail()).not.toHaveBeenCalled();
  });
});

describe('BreakthroughPage, single', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('%s an unlock: sets the finished flag first, unlocks once and pops', async (_, withUnlock) => {
    const order: string[] = [];
    const video = app.scope.read(VideoProvider);
    // The flag is read while the unlock runs, so the recorded text proves the order: the model
    // must set it before calling onUnlock. The array also shows a second call, should one happen.
    const onUnlock = withUnlock ? () => order.push(`unlock, flag ${video.isFinishQuestion}`) : undefined;
    let popped = false;
    act(
      () =>
        void QzRouter.navigateTo(app.navigator.context, Routes.lessonModuleBreakthrough, {
          param: new BreakthroughPageParam({ type: 'single', moduleQuestionId: '102', onUnlock }),
          callback: () => (popped = true),
        }),
    );
    await advance(0);
    expect(screen.queryByTestId('breakthrough-counter')).toBeNull();
    expect(getDetail()).toHaveBeenCalledWith(102);
    await answerChoice();
    expect(order).toEqual(withUnlock ? ['unlock, flag true'] : []);
    expect(video.isFinishQuestion).toBe(true);
    expect(stack()).toEqual(['/']);
    expect(popped).toBe(true);
  });
});

describe('BreakthroughPage, fonts', () => {
  it('asks for the slices of what a tap brings up (the card, the hint) once a question is in, after the question itself', async () => {
    const preload = vi.spyOn(QzFont, 'preload');
    let answer!: (bean: QuestionDetailBean) => void;
    getDetail().mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open({ type: 'single', moduleQuestionId: '101' });
    // The page is open but its question is still pending, so nothing may compete with the
    // question's own loading yet.
    expect(preload).not.toHaveBeenCalled();
    answer(QuestionDetailBean.fromJson(records.get(101)));
    await advance(0);
    expect(screen.getByTestId('choice-question')).toBeInTheDocument();
    // Comparing the whole call list checks the arguments and also that later redraws do not repeat
    // the request.
    expect(preload.mock.calls).toEqual([[[...starCardTexts, '还有其他答案哦～'], undefined, ['FZY4JW_0']]]);
  });
});
