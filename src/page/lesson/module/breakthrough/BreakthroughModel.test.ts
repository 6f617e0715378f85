/*
 * Exercises BreakthroughModel without rendering a page: fake ports log navigations and closes, and
 * mocks answer for the services. A test builds and starts a model through challenge, then plays
 * the card's part through answer, which fires the exercise event before submitting. Timers are
 * fake, so advancing by 0 ms serves to let settled promises run their follow-ups. Models listen on
 * the app-wide exercise bus, which is why they are collected and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExerciseEvent } from '@/appEvents';
import { exerciseEventBus } from '@/page/lesson/module/exercise/exerciseEventBus';
import { BreakthroughPageParam, MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { Routes } from '@/route/Routes';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { QuestionModuleDetailBean } from '@/service/bean/module/QuestionModuleDetailBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import type { ModuleService } from '@/service/ModuleService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { BreakthroughModel, moreAnswerTipDuration } from './BreakthroughModel';

type GetQuestion = ModuleService['getQuestionDetail'];
type GetList = ModuleService['getLessonQuesModuleDetail'];

let ports: FakePorts;
let getQuestionDetail: ReturnType<typeof vi.fn<GetQuestion>>;
let getLessonQuesModuleDetail: ReturnType<typeof vi.fn<GetList>>;
/**
 * A plain variable that challenge reads through an arrow function, so a test can swap the answer
 * by assigning to it before the model starts.
 */
let stars: () => Promise<UserStarBean>;
let stopSound: ReturnType<typeof vi.fn<() => void>>;
let models: BreakthroughModel[];

/**
 * Text, sound and uuid derive from the id: 101 gives 第101题, q101.mp3 and q-101. The fields are
 * spread last, so passing undefined removes a default.
 */
const record = (id: number, fields: Record<string, unknown> = {}) =>
  QuestionDetailBean.fromJson({ questionType: 8, content: `第${id}题`, soundUrl: `q${id}.mp3`, questionUuid: `q-${id}`, ...fields });
const list = (...ids: number[]) => QuestionModuleDetailBean.fromJson({ question: ids.map((moduleQuestionId) => ({ moduleQuestionId })) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ports = fakePorts();
  getQuestionDetail = vi.fn<GetQuestion>((id) => Promise.resolve(record(id)));
  getLessonQuesModuleDetail = vi.fn<GetList>(() => Promise.resolve(list(101, 102, 103)));
  stars = () => Promise.resolve(UserStarBean.fromJson({ count: 40 }));
  stopSound = vi.fn<() => void>();
  models = [];
  // Two modules share scene 4 on purpose: the model must pick the later one, 1029, not 1024.
  ports.scope.read(LessonProvider).moduleList = [
    ModuleList.fromJson({ id: 1021, sceneId: 1 }),
    ModuleList.fromJson({ id: 1024, sceneId: 4 }),
    ModuleList.fromJson({ id: 1029, sceneId: 4 }),
  ];
});
// A model left undisposed would stay on the shared bus and go on counting answers fired by later
// tests.
afterEach(() => {
  // The exercise events are the app's own bus.
  for (const model of models) model.dispose();
  vi.useRealTimers();
});

/**
 * Mocks must be configured before this call, because start requests the data at once. On return,
 * answers that were ready have been applied, while a promise held open by the test leaves the
 * model loading.
 */
async function challenge(fields: Partial<BreakthroughPageParam>) {
  const model = new BreakthroughModel(ports, new BreakthroughPageParam(fields), {
    moduleService: { getQuestionDetail, getLessonQuesModuleDetail },
    userService: { getUserStars: () => stars() },
    stopSound,
  });
  models.push(model);
  model.start();
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

/** What the count shows. */
const count = (model: BreakthroughModel) => `${model.answered}/${model.total}`;

/** What a card does once the child has answered: the event, then the submit. */
async function answer(model: BreakthroughModel) {
  // The event raises the count and the submit moves on to the next question or off the page.
  // Letting the first settle before the second keeps the two effects apart.
  exerciseEventBus.fire(new ExerciseEvent());
  await vi.advanceTimersByTimeAsync(0);
  model.submitCallback();
  await vi.advanceTimersByTimeAsync(0);
}

describe('a challenge module', () => {
  it('loads the star total and the questions in order, counting each answer, then replaces itself with the last laboratory module', async () => {
    const returns = vi.fn();
    const model = await challenge({ type: 'multi', id: '1023', directReturnCallback: returns });
    expect(ports.scope.read(UserProvider).stars).toBe(40);
    // The id arrives as text in the page parameter and must reach the service as a number.
    expect(getLessonQuesModuleDetail).toHaveBeenCalledWith({ lessonModuleId: 1023 });
    expect([count(model), model.content, model.soundUrl, model.loaded]).toEqual(['0/3', '第101题', 'q101.mp3', true]);
    expect(model.question).toEqual({ record: record(101), moduleQuestionId: 101 });
    await answer(model);
    // One answer out of three gives 1/3 for both the count and the progress, and the second
    // question is already loaded.
    expect([count(model), model.progress, model.content, model.question?.moduleQuestionId]).toEqual(['1/3', 1 / 3, '第102题', 102]);
    await answer(model);
    await answer(model);
    // Three answers cause three loads, the first of them at the start; the last answer navigates
    // instead of asking for a fourth question.
    expect(getQuestionDetail.mock.calls).toEqual([[101], [102], [103]]);
    expect(ports.log).toEqual([`go ${Routes.lessonModuleMagicalLaboratory} replace`]);
    expect(ports.navigations[0].options.param).toEqual(new MagicalLaboratoryPageParam({ id: '1029', directReturnCallback: returns }));
    // Simulates closing the laboratory, which is when the return callback has to run, and just
    // once.
    await ports.returnFrom(Routes.lessonModuleMagicalLaboratory);
    expect(returns).toHaveBeenCalledOnce();
  });

  it('closes itself after the last question of a lesson without a laboratory module', async () => {
    getLessonQuesModuleDetail.mockResolvedValue(list(101));
    ports.scope.read(LessonProvider).moduleList = [ModuleList.fromJson({ id: 1021, sceneId: 1 })];
    await answer(await challenge({ type: 'multi', id: '1023' }));
    expect(ports.log).toEqual(['close']);
  });

  it('counts at most to the number of questions, and draws the count only at the next redraw', async () => {
    const model = await challenge({ type: 'multi', id: '1023' });
    const redraws = vi.fn();
    model.addListener(redraws);
    // Five events against three questions: the count must stop at 3/3 and the progress at 1.
    // Listeners hear nothing, so the new count becomes visible when something else causes a
    // redraw.
    for (let i = 0; i < 5; i++) exerciseEventBus.fire(new ExerciseEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect([count(model), model.progress]).toEqual(['3/3', 1]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('clears the mark as the next question starts loading, and takes each question’s own text and sound, empty ones too', async () => {
    const model = await challenge({ type: 'multi', id: '1023' });
    model.completeCallback();
    expect(model.mark).toBe(true);
    let next!: (bean: QuestionDetailBean) => void;
    // Held unresolved so that the state between the submit and the arrival of question 102 can be
    // inspected.
    getQuestionDetail.mockReturnValueOnce(new Promise((resolve) => (next = resolve)));
    model.submitCallback();
    // Checked straight after the submit, without awaiting: the old question must be gone before
    // the new one arrives.
    expect([model.mark, model.loaded, model.question]).toEqual([false, false, undefined]);
    next(record(102, { content: undefined, soundUrl: undefined, questionUuid: undefined }));
    await vi.advanceTimersByTimeAsync(0);
    // Missing text and sound become empty strings and the uuid becomes undefined, so nothing of
    // question 101 survives into 102.
    expect([model.content, model.soundUrl, model.questionUuid, model.loaded]).toEqual(['', '', undefined, true]);
  });

  // The malformed ids begin with digits deliberately. A lenient parse would read 10 from the
  // module id and 7 from the question id and send a request; the whole text has to be a number.
  it.each([
    ['an empty question list', { type: 'multi', id: '1023' }, list()],
    ['a module id that is not a number', { type: 'multi', id: '10x' }, list(101)],
    ['a single question id that is not a number', { type: 'single', moduleQuestionId: '7; drop' }, list(101)],
    ['no single question id', { type: 'single' }, list(101)],
  ])('stays loading for %s', async (_what, fields, questions) => {
    getLessonQuesModuleDetail.mockResolvedValue(questions);
    const model = await challenge(fields);
    expect([model.loaded, model.question]).toEqual([false, undefined]);
    expect(getQuestionDetail).not.toHaveBeenCalled();
    expect(ports.log).toEqual([]);
  });

  // Each row breaks a different stage, the list or the first question, and the star request fails
  // alongside. None of these may escape as an error or alter the total of 12.
  it.each([
    ['the question list', () => getLessonQuesModuleDetail.mockRejectedValue(new Error('offline'))],
    ['the question', () => getQuestionDetail.mockRejectedValue(new Error('offline'))],
  ])('stays loading when %s does not load, and keeps the star total when it does not either', async (_what, fail) => {
    fail();
    ports.scope.read(UserProvider).stars = 12;
    stars = () => Promise.reject(new Error('offline'));
    const model = await challenge({ type: 'multi', id: '1023' });
    expect([model.loaded, model.question]).toEqual([false, undefined]);
    expect(ports.scope.read(UserProvider).stars).toBe(12);
  });

  // The request succeeds here but carries no count, so writing it through unchecked would replace
  // 12 with undefined.
  it('keeps the star total for an answer without a count', async () => {
    ports.scope.read(UserProvider).stars = 12;
    stars = () => Promise.resolve(UserStarBean.fromJson({}));
    await challenge({ type: 'multi', id: '1023' });
    expect(ports.scope.read(UserProvider).stars).toBe(12);
  });
});

describe("a video node's question", () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('%s an unlock: sets the finished flag first, unlocks once and closes the page', async (_what, withUnlock) => {
    const video = ports.scope.read(VideoProvider);
    const order: string[] = [];
    // Records the flag as it stands at the moment of the unlock, which proves the order of the two
    // steps and not just their final state.
    const onUnlock = withUnlock ? () => void order.push(`unlock, flag ${video.isFinishQuestion}`) : undefined;
    const model = await challenge({ type: 'single', moduleQuestionId: '102', onUnlock });
    // A single question counts as a total of one and is fetched directly by its id, without asking
    // for a module's list.
    expect([count(model), getQuestionDetail.mock.calls]).toEqual(['0/1', [[102]]]);
    expect(getLessonQuesModuleDetail).not.toHaveBeenCalled();
    await answer(model);
    expect(order).toEqual(withUnlock ? ['unlock, flag true'] : []);
    // The flag does not depend on an unlock callback having been given; it is set and the page
    // closes in both cases.
    expect(video.isFinishQuestion).toBe(true);
    expect(ports.log).toEqual(['close']);
  });
});

describe('the card’s calls', () => {
  it('hide the hint when the first wait ends, even after a second hint; the tip stops the question’s sound', async () => {
    const model = await challenge({ type: 'multi', id: '1023' });
    model.moreAnswerTip();
    await vi.advanceTimersByTimeAsync(2000);
    model.moreAnswerTip();
    // With the 2000 ms already passed, this stops 1 ms before the first hint's wait ends. The hint
    // goes on the next millisecond, so the second call did not extend it.
    await vi.advanceTimersByTimeAsync(moreAnswerTipDuration - 2000 - 1);
    expect(model.hint).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.hint).toBe(false);
    model.tipCallback();
    expect(stopSound).toHaveBeenCalledOnce();
  });
});

describe('after the page has gone', () => {
  it('a late question, a late submit and a pending hint change nothing', async () => {
    let late!: (bean: QuestionDetailBean) => void;
    getQuestionDetail.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    // The unlock writes to the same log as navigation, so one empty log at the end rules out both
    // an unlock and a close.
    const model = await challenge({ type: 'single', moduleQuestionId: '102', onUnlock: () => ports.log.push('unlock') });
    model.moreAnswerTip();
    model.dispose();
    late(record(102));
    await vi.advanceTimersByTimeAsync(moreAnswerTipDuration);
    model.submitCallback();
    // The hint stays true because it was raised before disposal and the wait that would lower it
    // no longer has any effect. The late question is likewise dropped, leaving the model unloaded.
    expect([model.loaded, model.question, model.hint]).toEqual([false, undefined, true]);
    expect(ports.log).toEqual([]);
  });
});
