import { EventBus } from '@/platform/EventBus';

/** Carries `ExerciseEvent`: a question view has started submitting its answers. Lives for the whole run. */
export const exerciseEventBus = new EventBus();
