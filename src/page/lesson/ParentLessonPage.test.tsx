/*
 * Opens the parents' lesson through the router, plays its video to the end and follows the star
 * total from the fetch on opening to the reward. The same outcome is expected with and without a
 * node, because the page completes a node itself and opens no question for it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { videoBed } from '@/testbed/videoBed';
import { ParentLessonPageParam } from '@/page/lesson/lessonPageParams';

const harness = setUpServiceHarness();
const bed = videoBed();

const run = bed.run;

describe('the parents’ lesson', () => {
  it.each([
    ['without nodes', []],
    ['with a node, which completes at once', [{ nodeType: 2, nodeTime: 4, moduleQuestionId: 10505, videoNodeId: 3, done: false }]],
  ])('%s: plays to the end, rewards 3 stars and closes', async (_, nodes) => {
    await harness.standins.video(1051, { nodes });
    const closed = vi.fn();
    act(() => {
      void QzRouter.navigateTo(harness.navigator.context, Routes.parentLesson, {
        param: new ParentLessonPageParam({ id: '1051' }),
        callback: closed,
      });
    });
    await waitFor(() => expect(screen.getByTestId('video-shell')).toBeInTheDocument());
    // The screen fetched the star total on opening.
    await waitFor(() => expect(harness.navigator.scope.read(UserProvider).stars).toBe(36));
    // Playback starts only after the fetched total of 36 has arrived, which gives the reward a
    // known base.
    await run(10_500);
    await waitFor(() => expect(screen.getByTestId('qz-star-reward')).toBeInTheDocument());
    await run(4500);
    // Only the root route is left, so the page has closed itself.
    expect(harness.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(closed).toHaveBeenCalledTimes(1);
    // 36 fetched plus 3 rewarded.
    expect(harness.navigator.scope.read(UserProvider).stars).toBe(39);
  });
});
