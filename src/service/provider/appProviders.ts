import { AppScope, provider } from '@/platform/state/AppScope';
import { ExerciseProvider } from './ExerciseProvider';
import { GlobalProvider } from './GlobalProvider';
import { LessonProvider } from './LessonProvider';
import { SSOAuthProvider } from './SSOAuthProvider';
import { UserProvider } from './UserProvider';
import { VideoProvider } from './VideoProvider';

/** The app-wide notifiers, in their fixed order; each is made at its first read. */
export function createAppScope(): AppScope {
  return new AppScope([
    provider(GlobalProvider, () => new GlobalProvider()),
    provider(UserProvider, () => new UserProvider()),
    provider(VideoProvider, () => new VideoProvider()),
    provider(ExerciseProvider, () => new ExerciseProvider()),
    provider(LessonProvider, () => new LessonProvider()),
    provider(SSOAuthProvider, () => new SSOAuthProvider()),
  ]);
}
