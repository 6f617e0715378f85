// Every screen that fetches the star total when it opens keeps the total it had when the answer
// carries a failure code: the next reward card counts on from it, not from nothing.
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import type { QzPageParam } from '@/common/QzPage';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import {
  AnimateTheaterPageParam,
  BreakthroughPageParam,
  BreakthroughVideoPageParam,
  MagicalLaboratoryPageParam,
  ParentLessonPageParam,
  WhoAreYouPageParam,
} from '@/page/lesson/lessonPageParams';
import { installFakeCamera } from '@/platform/camera.fake';
import { installFakeSound } from '@/platform/audio.fake';
import { Routes } from '@/route/Routes';
import { BreakThroughType } from '@/service/constant/Module';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { setUpServiceHarness } from '@/test/serviceHarness';

// The screens' own star request is under test, not their videos.
vi.mock('@/widget/lesson/videoPlayer/QzVideoPlayer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/widget/lesson/videoPlayer/QzVideoPlayer')>()),
  QzVideoPlayer: () => <div data-testid="player" />,
}));

const harness = setUpServiceHarness();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installFakeCamera();
  return installFakeSound().restore;
});

describe('a star answer with a failure code', () => {
  it.each<[string, string, () => QzPageParam]>([
    ['the video theatre', Routes.lessonModuleAnimateTheater, () => new AnimateTheaterPageParam({ id: '1011' })],
    ["the parents' lesson", Routes.parentLesson, () => new ParentLessonPageParam({ id: '1051' })],
    ['the video challenge', Routes.lessonModuleVideoBreakthrough, () => new BreakthroughVideoPageParam({ id: '1013' })],
    ['the laboratory', Routes.lessonModuleMagicalLaboratory, () => new MagicalLaboratoryPageParam({ id: '1014' })],
    [
      'the question challenge',
      Routes.lessonModuleBreakthrough,
      () => new BreakthroughPageParam({ id: '2013', type: BreakThroughType.MULTI }),
    ],
    ['the mascot call', Routes.lessonModuleWhoAreYou, () => new WhoAreYouPageParam({ id: '1015' })],
    ['the editor', Routes.jrCreator, () => new JRCreatorPageParam({ scene: JRScene.diy })],
  ])('leaves the total of %s as it was', async (_, route, param) => {
    await harness.standins.fault('/jr/user/stars', 'code', { code: 500, message: '服务器开小差了' });
    const answered = vi.spyOn(UserService.prototype, 'getUserStars');
    const user = harness.navigator.scope.read(UserProvider);
    user.stars = 12;
    act(() => void QzRouter.navigateTo(harness.navigator.context, route, { param: param() }));
    await waitFor(() => expect(answered.mock.settledResults.map((r) => r.type)).toEqual(['fulfilled']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(user.stars).toBe(12);
  });
});
