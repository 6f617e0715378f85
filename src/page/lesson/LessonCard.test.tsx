/*
 * Steps a lesson card through single animation frames to check when its title and label appear and
 * when the listener hears of it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LessonStatus } from '@/service/constant/Lesson';
import type { LessonEntry } from './CourseMap';
import { LessonCard } from './LessonCard';

const entry: LessonEntry = {
  id: 1,
  index: 1,
  title: '认识小猫',
  courseTitle: '启蒙-1',
  courseSourceTitle: '启蒙',
  image: '',
  status: LessonStatus.open,
  type: 1,
  courseId: 1,
  openClassTime: undefined,
};

afterEach(() => vi.useRealTimers());

describe('a card drawn in two frames', () => {
  it.each([
    ['at once without a listener', false],
    ['a frame after the rest with one', true],
  ])('draws its texts %s, and tells the listener a frame after they are in', async (_, held) => {
    // With only the frame functions faked, a frame passes when the test advances it and not
    // before.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const drawn = vi.fn();
    render(
      <LessonCard index={0} data={entry} isSelected={false} isLast={false} onTap={() => {}} onTextsDrawn={held ? drawn : undefined} />,
    );
    // Without a listener the texts are in the first render.
    expect(screen.queryByText('认识小猫') === null).toBe(held);
    expect(screen.queryByText('启蒙-1') === null).toBe(held);
    await act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByText('认识小猫')).toBeTruthy();
    expect(screen.getByText('启蒙-1')).toBeTruthy();
    expect(drawn).not.toHaveBeenCalled();
    // Showing the texts runs the effect again, which asks for a second frame; only that one calls
    // the listener.
    await act(() => vi.advanceTimersToNextFrame());
    expect(drawn).toHaveBeenCalledTimes(held ? 1 : 0);
  });
});
