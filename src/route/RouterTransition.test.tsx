import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzPage } from '@/common/QzPage';
import { QzRouter, RouteConfig } from '@/common/QzRouter';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { renderTestApp, type TestApp } from '@/test/harness';
import { flyRevealDelay } from '@/effect/FlyStrip';
import { RouterTransition } from './RouterTransition';

class QuestionPage extends QzPage {
  build() {
    return <p>question</p>;
  }
}

let app: TestApp | undefined;

beforeAll(() => QzRouter.instance.defineRoutes(new RouteConfig('/test/question', '', new QuestionPage())));
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

const texture = () => document.querySelector('img[src="/static/image/texture/slide.png"]');

describe('fly transition', () => {
  it.each([
    [1194, 834, 1309],
    [2400, 1080, Math.trunc((((750 / 834) * 1080 + 2400) / ((2516 / 834) * 1080 + 2400)) * 2500)],
  ])('on a %i×%i window reveals the page after %i ms', (w, h, expected) => {
    Object.assign(window, { innerWidth: w, innerHeight: h });
    expect(flyRevealDelay(w)).toBe(expected);
  });

  it('shows the page behind the texture after the reveal delay, then drops the texture', () => {
    app = renderTestApp(<p>video</p>);
    act(() => void RouterTransition.flyTransitionNavigateTo(app!.navigator.context, undefined, '/test/question'));
    expect(screen.queryByText('question')).not.toBeInTheDocument();
    expect(screen.getByText('video')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1308));
    expect(screen.queryByText('question')).not.toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('question')).toBeInTheDocument();
    expect(texture()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(2500 - 1309));
    expect(texture()).toBeNull();
  });

  it('closing an unfinished question hides the page at once', async () => {
    app = renderTestApp(<p>video</p>);
    const done = vi.fn();
    act(() => void RouterTransition.flyTransitionNavigateTo(app!.navigator.context, undefined, '/test/question', { callback: done }));
    act(() => void vi.advanceTimersByTime(2500));
    act(() => void app!.navigator.pop());
    expect(screen.queryByText('question')).not.toBeInTheDocument();
    expect(screen.getByText('video')).toBeVisible();
    await act(async () => void (await Promise.resolve()));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('closing a finished question runs the texture again and hides the page behind it', () => {
    app = renderTestApp(<p>video</p>);
    act(() => void RouterTransition.flyTransitionNavigateTo(app!.navigator.context, undefined, '/test/question'));
    act(() => void vi.advanceTimersByTime(2500));
    app.scope.read(VideoProvider).isFinishQuestion = true;
    act(() => void app!.navigator.pop());
    expect(texture()).not.toBeNull();
    expect(screen.getByText('question')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1309));
    expect(screen.queryByText('question')).not.toBeInTheDocument();
  });
});
