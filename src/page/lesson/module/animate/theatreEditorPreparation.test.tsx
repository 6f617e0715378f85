// The theatre's editor preparation against the player's requests alone: a preparation that the
// player drops within its 500 ms wait builds nothing, so the slot never holds an editor of a node
// that is no longer next.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzService } from '@/common/QzService';
import { installFakeSound } from '@/platform/audio.fake';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserService } from '@/service/UserService';
import { UserStarBean } from '@/service/bean/user/UserStarBean';
import { renderTestApp, type TestApp } from '@/test/harness';
import { testRoute } from '@/test/navigator';
import { setUpTheatreStandIns } from '@/testbed/challengeStandIns';
import type { QzVideoPlayerProps } from '@/widget/lesson/videoPlayer/QzVideoPlayer';
import { AnimateTheaterPage, jrPreloadDelay } from './AnimateTheaterPage';
import { AnimateTheaterPageParam } from '@/page/lesson/lessonPageParams';

let player: QzVideoPlayerProps | undefined;
vi.mock('@/widget/lesson/videoPlayer/QzVideoPlayer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/widget/lesson/videoPlayer/QzVideoPlayer')>()),
  QzVideoPlayer: (props: QzVideoPlayerProps) => {
    player = props;
    return <div data-testid="player" />;
  },
}));

let app: TestApp;

beforeAll(() => setUpTheatreStandIns());

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  vi.spyOn(UserService.prototype, 'getUserStars').mockResolvedValue(UserStarBean.fromJson({ count: 1 }));
  const restoreSound = installFakeSound().restore;
  app = renderTestApp();
  app.scope.read(LessonProvider).caseId = 55;
  act(
    () =>
      void app.navigator.push(
        testRoute('theatre', new AnimateTheaterPage().build(app.navigator.context, new AnimateTheaterPageParam({ id: '3011' }))),
      ),
  );
  return restoreSound;
});
afterEach(() => {
  act(() => app.unmount());
  vi.useRealTimers();
});

const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** The node ids of the editors in the slot. */
const editors = () =>
  screen
    .queryAllByTestId('jr-creator')
    .map((e) => (JSON.parse(e.querySelector<HTMLElement>('[data-param]')!.dataset.param!) as { nodeId?: number }).nodeId);

describe('preparing the editor of a creation node', () => {
  it('builds it 500 ms after the request, parked off-screen', async () => {
    act(() => player!.preLoadJRNode!(7, 1, () => {}));
    await run(jrPreloadDelay - 10);
    expect(editors()).toEqual([]);
    await run(10);
    expect(editors()).toEqual([7]);
    expect(screen.getByTestId('jr-slot').dataset.shown).toBe('false');
  });

  it('builds nothing when the player drops it within the wait', async () => {
    act(() => player!.preLoadJRNode!(7, 1, () => {}));
    await run(200);
    act(() => player!.unloadJRWidget!());
    await run(jrPreloadDelay);
    expect(editors()).toEqual([]);
  });

  it('when the next node changes within the wait, only the new node gets an editor, and never the old one in between', async () => {
    act(() => player!.preLoadJRNode!(7, 1, () => {}));
    await run(200);
    act(() => {
      player!.unloadJRWidget!();
      player!.preLoadJRNode!(8, 2, () => {});
    });
    // The dropped node's time comes and goes; the slot stays empty until the new editor is built.
    await run(jrPreloadDelay - 100);
    expect(editors()).toEqual([]);
    await run(100);
    expect(editors()).toEqual([8]);
  });
});
