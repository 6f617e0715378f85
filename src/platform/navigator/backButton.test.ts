/*
 * Checks that a popstate event reaches the handler once and puts a new guard entry on the history,
 * and that the returned function ends the listening.
 */
import { describe, expect, it, vi } from 'vitest';
import { installBackButton } from './backButton';

describe('browser back button', () => {
  it('calls the app’s back handler, keeps the address at "/" and re-arms its guard entry', () => {
    window.history.replaceState(null, '', '/lesson/lessonDetail');
    const onBack = vi.fn();
    const stop = installBackButton(onBack);
    expect(window.location.pathname).toBe('/');
    const length = window.history.length;
    // Dispatching by hand does not move through the history, so the re-arming push alone adds one
    // entry.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qzGuard: false } }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ qzGuard: true });
    expect(window.history.length).toBe(length + 1);
    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
