import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A viewport whose height reads are counted, installed before the module is first loaded. */
function fakeViewport(initial: number) {
  const target = new EventTarget();
  let value = initial;
  const reads = vi.fn(() => value);
  Object.defineProperty(target, 'height', { get: reads });
  vi.stubGlobal('visualViewport', target);
  return {
    reads,
    resize(next: number) {
      value = next;
      target.dispatchEvent(new Event('resize'));
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('useVisibleHeight', () => {
  it('reads the viewport once for every view and draw, and again only on a resize', async () => {
    const viewport = fakeViewport(834);
    const { useVisibleHeight } = await import('./visibleHeight');
    function Probe({ id, tick }: { id: string; tick: number }) {
      return (
        <span data-testid={id} data-tick={tick}>
          {useVisibleHeight()}
        </span>
      );
    }
    const draw = (tick: number) => (
      <>
        <Probe id="frame" tick={tick} />
        <Probe id="overlay" tick={tick} />
      </>
    );
    const view = render(draw(0));
    for (let tick = 1; tick <= 5; tick++) view.rerender(draw(tick));
    expect(screen.getByTestId('frame')).toHaveTextContent('834');
    expect(viewport.reads).toHaveBeenCalledTimes(1);

    act(() => viewport.resize(500));
    expect(screen.getByTestId('frame')).toHaveTextContent('500');
    expect(screen.getByTestId('overlay')).toHaveTextContent('500');
    expect(viewport.reads).toHaveBeenCalledTimes(2);
  });

  it('gives no height where the platform has no visual viewport', async () => {
    vi.stubGlobal('visualViewport', undefined);
    const { useVisibleHeight } = await import('./visibleHeight');
    function Probe() {
      return <span data-testid="probe">{useVisibleHeight() ?? 'none'}</span>;
    }
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
  });
});
