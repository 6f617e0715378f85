import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { createTestNavigator, resetTestNavigator, testRoute } from '@/test/navigator';
import { UiUtil } from './UiUtil';

let navigator: NavigatorController;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = createTestNavigator();
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  act(() => void resetTestNavigator());
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const names = () => navigator.routes.map((r) => r.name);

it('closes through its handle only its own mask, also from under another route, or keeps it from opening', () => {
  const mask = UiUtil.showMask(navigator.context, { child: <div data-testid="content" /> });
  advance(0);
  expect(mask.opened).toBe(true);
  act(() => void navigator.push(testRoute('/above', <div />)));
  act(() => mask.close());
  expect(names()).toEqual(['/', '/above']);
  expect(mask.opened).toBe(false);

  const later = UiUtil.showMask(navigator.context, { child: <div data-testid="later" />, delay: 1000 });
  advance(500);
  later.close();
  advance(1000);
  expect(screen.queryByTestId('later')).toBeNull();
  expect(names()).toEqual(['/', '/above']);
});
