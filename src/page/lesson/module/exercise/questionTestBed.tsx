// Component-test bed for the question views: the view as the only page of a root navigator,
// fake sounds and vibration, and the answer request answered by the test. Fake timers must be on.
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi, type MockInstance } from 'vitest';
import { QzService } from '@/common/QzService';
import { ExerciseEvent } from '@/appEvents';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { renderTestApp, type TestApp } from '@/test/harness';
import { tap } from '@/test/pointer';
import { AppUtil } from '@/util/AppUtil';
import { exerciseEventBus } from './exerciseEventBus';

/** Fields for a view, with callbacks that record into `calls`. */
export function viewProps(data: Record<string, unknown>, calls: string[]) {
  return {
    tipCallback: () => calls.push('tip'),
    submitCallBack: () => calls.push('submit'),
    completeCallback: () => calls.push('complete'),
    moreAnswerTip: () => calls.push('moreAnswerTip'),
    moduleQuestionId: 77,
    data: QuestionDetailBean.fromJson(data),
  };
}

export interface QuestionBed {
  app: TestApp;
  sound: FakeSoundPlatform;
  /** The answer request: resolves with the code the test set. */
  submit: MockInstance<ModuleService['submitAnswer']>;
  vibrate: MockInstance<typeof AppUtil.vibrate>;
  events: () => number;
  user: () => UserProvider;
  /** Histories posted so far, decoded. */
  histories: () => string[][];
  /** Taps the nth tile frame (of `root` when given) and lets the double-tap time pass. */
  tapTile: (n: number, root?: ParentNode) => Promise<void>;
  advance: (ms: number) => Promise<void>;
  /** Asset sounds played, by file name. */
  sounds: () => string[];
  dispose: () => void;
}

export const frames = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>('[data-testid="option-frame"]')];

export function openQuestion(view: ReactElement, { code = 200, stars = 10 }: { code?: number | Error; stars?: number } = {}): QuestionBed {
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
  const { sound, restore } = installFakeSound();
  const submit = vi.spyOn(ModuleService.prototype, 'submitAnswer');
  if (code instanceof Error) submit.mockRejectedValue(code);
  else submit.mockResolvedValue(code);
  const vibrate = vi.spyOn(AppUtil, 'vibrate').mockResolvedValue();
  let events = 0;
  const subscription = exerciseEventBus.on(ExerciseEvent, () => (events += 1));
  const app = renderTestApp(view);
  app.scope.read(UserProvider).stars = stars;
  const step = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  /** Lets time pass 10 ms at a time, so React draws between timers as a browser does every frame. */
  async function advance(ms: number): Promise<void> {
    if (ms === 0) await step(0);
    for (let t = 0; t < ms; t += 10) await step(Math.min(10, ms - t));
  }
  return {
    app,
    sound,
    submit,
    vibrate,
    events: () => events,
    user: () => app.scope.read(UserProvider),
    histories: () => submit.mock.calls.map(([, history]) => JSON.parse(history) as string[]),
    tapTile: async (n, root) => {
      tap(frames(root)[n]);
      await advance(300);
    },
    advance,
    sounds: () => sound.players.flatMap((p) => (p.url?.endsWith('.mp3') ? [p.url.split('/').pop()!] : [])),
    dispose: () => {
      subscription.cancel();
      act(() => app.unmount());
      restore();
    },
  };
}

export const starCard = () => screen.queryByTestId('qz-star-reward');
/** The stars the card shows as earned ("+3"), or none without a card. */
export const cardStars = () => starCard()?.querySelector('[data-testid="qz-star-row"] span')?.textContent?.replace('+', '');
/** Time for a card of up to 3 stars to run to its end. */
export const cardRun = 5000;
export const borderOf = (el: HTMLElement) => el.style.borderColor || el.style.border;
