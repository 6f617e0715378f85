import { EventBus } from '@/platform/EventBus';
import type { AppLifecycleState } from '@/platform/lifecycle';

export type { AppLifecycleState };

export class AppLifecycleEvent {
  constructor(readonly state: AppLifecycleState) {}
}

/** A question view is submitting an answer. */
export class ExerciseEvent {}

/** A pointer went down outside the open date picker: it should close. */
export class OverLayEvent {}

/** The embedded editor should ask its page for its settings. */
export class JREvent {}

export const appEventBus = new EventBus();

/** Carries `JREvent`: the video theatre fires it once it has slid a preloaded creation scene in. */
export const jrEventBus = new EventBus();
