import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppScope } from '@/service/provider/appProviders';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { SSOAuthProvider } from '@/service/provider/SSOAuthProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { AppScopeProvider, useNotifier, useNotifierValue } from './AppScope';

function Title() {
  const lesson = useNotifier(LessonProvider);
  return <p>{lesson.currentLessonSourceTitle ?? 'none'}</p>;
}

function Quiet() {
  const lesson = useNotifierValue(LessonProvider);
  return <p>quiet {lesson.currentLessonSourceTitle ?? 'none'}</p>;
}

describe('app scope', () => {
  it('makes each notifier at its first read only, once', () => {
    const scope = createAppScope();
    expect(scope.entries.map((e) => e.type)).toEqual([
      GlobalProvider,
      UserProvider,
      VideoProvider,
      ExerciseProvider,
      LessonProvider,
      SSOAuthProvider,
    ]);
    render(
      <AppScopeProvider scope={scope}>
        <Title />
      </AppScopeProvider>,
    );
    expect(scope.isCreated(LessonProvider)).toBe(true);
    for (const unread of [GlobalProvider, UserProvider, VideoProvider, ExerciseProvider, SSOAuthProvider]) {
      expect(scope.isCreated(unread)).toBe(false);
    }
    expect(scope.read(LessonProvider)).toBe(scope.read(LessonProvider));
  });

  it('re-renders a listening reader on change and leaves a quiet one alone', () => {
    const scope = createAppScope();
    render(
      <AppScopeProvider scope={scope}>
        <Title />
        <Quiet />
      </AppScopeProvider>,
    );
    act(() => {
      scope.read(LessonProvider).currentLessonSourceTitle = '编程启蒙';
    });
    expect(screen.getByText('编程启蒙')).toBeInTheDocument();
    expect(screen.getByText('quiet none')).toBeInTheDocument();
  });

  it('makes the sign-on notifier with both flags false', () => {
    const sso = createAppScope().read(SSOAuthProvider);
    expect([sso.ssoAuthWebIsDone, sso.isLoadingState]).toEqual([false, false]);
  });
});
