/*
 * Takes the video theatre from opening to the screen that follows it, checking the route stack,
 * the player's state and the node lists in VideoProvider. Tests enter through openTheatre, which
 * fills LessonProvider before navigating because the page takes the case id, lesson index, title
 * and module list from there. Time then moves through run, or through bed.until where the gap
 * between two visible changes matters. The last group renders nothing and calls unlockNode on a
 * VideoProvider built by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { analytics } from '@/platform/analytics';
import { Routes } from '@/route/Routes';
import { ModuleList } from '@/service/bean/lesson/LessonDetailBean';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { withoutRealTime } from '@/test/timers';
import { videoBed } from '@/testbed/videoBed';
import { setUpTheatreStandIns } from '@/testbed/challengeStandIns';
import { unlockNode } from '@/page/lesson/module/unlockNode';
import { AnimateTheaterPageParam } from '@/page/lesson/lessonPageParams';

const harness = setUpServiceHarness();
const bed = videoBed();
/**
 * Replaced by openTheatre, so call counts start from zero with each opening.
 */
let directReturn: ReturnType<typeof vi.fn<() => void>>;

const run = bed.run;
const stack = () => harness.navigator.routes.map((r) => r.name);
const provider = () => harness.navigator.scope.read(VideoProvider);
const enterJr = () => analytics.events.filter((e) => e.name === 'EnterJr');

/**
 * The lesson fields must be set before navigating, since the prepared editor and the finish both
 * read them from the provider. Returning only once the video shell is in the document lets callers
 * start counting playback time from there.
 */
async function openTheatre(moduleId = 3011, lessonId = 301) {
  const lesson = harness.navigator.scope.read(LessonProvider);
  const detail = await new LessonService().getLessonDetail(lessonId);
  lesson.moduleList = detail.moduleList ?? [];
  lesson.caseId = detail.caseId ?? undefined;
  lesson.currentLessonIndex = 1;
  lesson.currentLessonSourceTitle = '创意工坊';
  directReturn = vi.fn<() => void>();
  act(() => {
    void QzRouter.navigateTo(harness.navigator.context, Routes.lessonModuleAnimateTheater, {
      param: new AnimateTheaterPageParam({ id: String(moduleId), directReturnCallback: directReturn }),
    });
  });
  await waitFor(() => expect(screen.getByTestId('video-shell')).toBeInTheDocument());
}

// The theatre is under test here, not the challenges it opens.
beforeAll(() => setUpTheatreStandIns());

beforeEach(() => {
  analytics.clear();
});

describe('a question node', () => {
  it('flies to the single-question challenge; answered, the video plays on from the node', async () => {
    await openTheatre();
    await run(3400);
    // The challenge is already top of the stack here, while its parameter is read only after a
    // further 2600 ms.
    expect(stack().at(-1)).toBe(Routes.lessonModuleBreakthrough);
    expect(bed.video.last.value.isPlaying).toBe(false);
    await run(2600);
    expect(JSON.parse(screen.getByTestId('placeholder').dataset.param!)).toEqual({
      moduleQuestionId: '30105',
      type: 'single',
    });
    // Taken while the challenge covers the paused video. The later position must not be below it,
    // so a resume that rewinds would fail.
    const pausedAt = bed.video.last.value.position;
    fireEvent.click(screen.getByTestId('answer-right'));
    await run(300);
    expect(stack().at(-1)).toBe(Routes.lessonModuleAnimateTheater);
    expect(bed.video.last.value.isPlaying).toBe(true);
    expect(bed.video.last.value.position).toBeGreaterThanOrEqual(pausedAt);
    // Unlocking touches two places: the node itself is marked used, and its entry leaves the
    // pending list, where only 30112 is left.
    expect(provider().nodeList[0].hadUsed).toBe(true);
    expect(provider().notStudyNodeTimeList.map((n) => n.videoNodeId)).toEqual([30112]);
    expect(provider().isFinishQuestion).toBe(false);
  });

  // Going back without answering must leave just the root route: both the challenge and the
  // theatre beneath it are gone, and the finished flag was never left set.
  it('left unanswered, closes the theatre as well', async () => {
    await openTheatre();
    await run(3400);
    await run(2600);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await run(3000);
    expect(provider().isFinishQuestion).toBe(false);
    expect(stack()).toEqual(['/']);
  });
});

describe('a creation node', () => {
  it('prepares the editor off-screen, wipes it in and out around the scene, then plays on', async () => {
    // Node type 1 is not the question type 2, so the page takes its editor branch. The time of 3
    // is in seconds, which is why the position is later compared with 3000.
    await harness.standins.video(3011, { nodes: [{ nodeType: 1, nodeTime: 3, moduleQuestionId: null, videoNodeId: 7, done: false }] });
    const logged = new Map<unknown, number>();
    // Keeps the time of each logged line, keyed by its text. The page logs once when the player
    // asks for an editor and once when the wait ends, so the difference measures the preload
    // delay.
    vi.mocked(console.log).mockImplementation((line: unknown) => void logged.set(line, Date.now()));
    await openTheatre();
    const slot = screen.getByTestId('jr-slot');
    const editor = () => screen.queryByTestId('jr-creator');
    const wipe = () => screen.queryByTestId('node-transition');
    const playing = () => bed.video.last.value.isPlaying;
    // The gaps below are measured from when the test sees a change; real time on a busy machine
    // would make it see the change late.
    await withoutRealTime(async () => {
      // Built shortly after the node became next, parked one screen to the left at full size.
      await bed.until(editor);
      expect(logged.get('===========jrPreload-start===========')! - logged.get('======加载jr')!).toBeGreaterThanOrEqual(500);
      expect(playing()).toBe(true);
      // Hidden means moved left by exactly one screen width, here 1194, without changing the size.
      // Showing the editor then only sets left to 0.
      expect(slot.style.left).toBe('-1194px');
      expect(slot.style.width).toBe('1194px');
      // These parameters are written when the preload wait ends: index and title come from
      // openTheatre, the node id from the node above.
      expect(harness.navigator.scope.read(LessonProvider).JRParams).toEqual({
        jr_id: 301001,
        jr_scene: 1,
        jr_node_id: 7,
        jr_course_top_index: 1,
        jr_course_title: '创意工坊',
      });

      await bed.until(wipe);
      const wipeAt = Date.now();
      expect(playing()).toBe(false);
      expect(bed.video.last.value.position).toBeGreaterThanOrEqual(3000);
      // Tracked as the wipe is put up, before the slot moves; each wipe adds one event, so the way
      // out will make it two.
      expect(enterJr()).toHaveLength(1);
      expect(slot.dataset.shown).toBe('false');
      await bed.until(() => slot.dataset.shown === 'true');
      // The slot may move only once the wipe covers the scene; shown earlier, the editor would pop
      // into view beside it.
      expect(Date.now() - wipeAt).toBeGreaterThanOrEqual(1300);
      await bed.until(() => !wipe());
      const wipeEnd = Date.now();
      // The settings request follows the wipe's end by a further pause, so it must still be unsent
      // at the moment the wipe disappears.
      expect(editor()!.dataset.settingsAsked).toBe('false');
      await bed.until(() => editor()!.dataset.settingsAsked === 'true');
      expect(Date.now() - wipeEnd).toBeGreaterThanOrEqual(480);

      fireEvent.click(screen.getByTestId('jr-complete'));
      // The second event arrives with the click itself, with no time advanced. Its properties
      // equal the first ones because JRParams is not rewritten between the two wipes.
      expect(enterJr()).toHaveLength(2);
      expect(enterJr()[1].properties).toEqual(enterJr()[0].properties);
      expect(provider().notStudyNodeTimeList).toEqual([]);
      await bed.until(() => slot.dataset.shown === 'false');
      // The video waits for the strip to have gone.
      expect(playing()).toBe(false);
      // The slot is hidden at the covered moment of the second wipe, so the wipe is still there
      // and the video still paused.
      expect(wipe()).not.toBeNull();
      await bed.until(playing);
      expect(wipe()).toBeNull();
      expect(editor()).toBeNull();
    });
  });
});

describe('the end of the theatre', () => {
  it.each([
    [2, Routes.lessonModuleBreakthrough, { id: '3013', type: 'multi' }],
    [1, Routes.lessonModuleVideoBreakthrough, { id: '3013' }],
  ])('with a challenge of content type %i replaces itself by %s', async (contentType, route, param) => {
    await harness.standins.video(3011, { nodes: [] });
    await openTheatre();
    const lesson = harness.navigator.scope.read(LessonProvider);
    // Changes only the challenge's content type, and does so after opening. That works because the
    // theatre looks up the challenge when the video finishes: type 2 leads to the multi-question
    // page, other values to the video challenge.
    lesson.moduleList = lesson.moduleList.map((m) =>
      m.sceneId === 3 ? ModuleList.fromJson({ id: m.id, sceneId: 3, contentType, name: m.name, status: m.status }) : m,
    );
    await run(10_500);
    await waitFor(() => expect(screen.getByTestId('qz-star-reward')).toBeInTheDocument());
    await run(4500);
    await run(100);
    // Two entries, not three: the next screen takes the theatre's place, so closing it lands on
    // the root.
    expect(stack()).toEqual(['/', route]);
    expect(JSON.parse(screen.getByTestId('placeholder').dataset.param!)).toEqual(param);
    // The module map's reload is handed on, and runs when the next screen closes.
    expect((harness.navigator.routes.at(-1)?.settings.arguments as { directReturnCallback?: unknown }).directReturnCallback).toBe(
      directReturn,
    );
    expect(directReturn).not.toHaveBeenCalled();
    act(() => void harness.navigator.pop());
    await run(50);
    expect(directReturn).toHaveBeenCalledTimes(1);
  });

  it('without a challenge module closes itself after the reward', async () => {
    await harness.standins.video(3011, { nodes: [] });
    await openTheatre();
    // Emptied after opening, so the finish finds no challenge and goes back instead of navigating
    // on.
    harness.navigator.scope.read(LessonProvider).moduleList = [];
    await run(10_500);
    await waitFor(() => expect(screen.getByTestId('qz-star-reward')).toBeInTheDocument());
    await run(4600);
    expect(stack()).toEqual(['/']);
  });
});

describe('unlocking a node', () => {
  it('marks it done and shortens the pending list once; a node already done changes nothing', () => {
    const v = new VideoProvider();
    v.nodeList = [
      { time: 1000, hadUsed: false, nodeType: 2, moduleQuestionId: 1, videoNodeId: 1 },
      { time: 2000, hadUsed: false, nodeType: 2, moduleQuestionId: 2, videoNodeId: 2 },
    ];
    // Copies, so a pending entry is not the same object as its node in nodeList and could not be
    // found by identity.
    const pending = v.nodeList.map((n) => ({ ...n }));
    v.notStudyNodeTimeList = pending;
    const notified = vi.fn();
    v.addListener(notified);
    unlockNode(v, 0);
    // The repeat must be a no-op: were it to shorten the list again, node 2 would be lost from the
    // pending entries.
    unlockNode(v, 0);
    expect(v.nodeList.map((n) => n.hadUsed)).toEqual([true, false]);
    // The same array must be edited in place, without replacing it and without notifying
    // listeners.
    expect(v.notStudyNodeTimeList).toBe(pending);
    expect(pending.map((n) => n.videoNodeId)).toEqual([2]);
    expect(notified).not.toHaveBeenCalled();
  });
});
