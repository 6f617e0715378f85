import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiyCarousel, settlePage } from './DiyCarousel';

describe('settlePage', () => {
  it.each([
    ['a short slow drag stays', 1, -150, 0, 1],
    ['a fifth of the width to the left turns to the next page', 1, -200, 0, 2],
    ['a fifth to the right turns back', 1, 200, 0, 0],
    ['a quick flick turns however short', 1, -30, -0.6, 2],
    ['never before the first page', 0, 400, 0, 0],
    ['never past the last', 4, -400, 0, 4],
  ])('%s', (_name, current, dx, speed, page) => {
    expect(settlePage(current, 5, dx, 1000, speed)).toBe(page);
  });
});

describe('DiyCarousel', () => {
  afterEach(() => vi.useRealTimers());

  const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 10, button: 0, pointerType: 'touch' });

  function show(pageIndex = 0) {
    const renderPage = vi.fn((i: number) => <span>{`第${i + 1}页`}</span>);
    const onSettled = vi.fn();
    render(
      <DiyCarousel
        data-testid="works"
        pageCount={5}
        pageIndex={pageIndex}
        width={1000}
        height={300}
        renderPage={renderPage}
        onSettled={onSettled}
      />,
    );
    return { renderPage, onSettled, strip: screen.getByTestId('works-strip') };
  }

  it('draws the shown page and its neighbours only', () => {
    show(2);
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-carousel-page]')].map((el) => el.dataset.carouselPage);
    expect(drawn).toEqual(['1', '2', '3']);
  });

  it('moves the strip with the finger, then settles on the next page', () => {
    vi.useFakeTimers();
    const { onSettled, strip } = show(1);
    fireEvent.pointerDown(strip, at(800));
    for (const x of [780, 700, 600, 500]) fireEvent.pointerMove(strip, at(x));
    expect(strip.style.transform).toBe('translate3d(-1300px, 0, 0)');
    expect(strip.style.transition).toBe('none');

    fireEvent.pointerUp(strip, at(500));
    expect(strip.style.transform).toBe('translate3d(-2000px, 0, 0)');
    expect(strip.style.transition).toBe('transform 300ms ease-out');
    expect(screen.getByTestId('works')).toHaveAttribute('data-page', '2');
    expect(onSettled).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(onSettled).toHaveBeenCalledWith(2);
    expect(strip.style.transition).toBe('none');
  });

  it('springs back from a short drag, and resists a pull past the first page', () => {
    vi.useFakeTimers();
    const { onSettled, strip } = show(0);
    fireEvent.pointerDown(strip, at(100));
    fireEvent.pointerMove(strip, at(400));
    expect(strip.style.transform).toBe('translate3d(100px, 0, 0)');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(strip, at(400));
    expect(strip.style.transform).toBe('translate3d(0px, 0, 0)');
    expect(strip.style.transition).toBe('transform 300ms ease-out');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('draws no page again while the finger drags; once settled, the page beyond the new one is drawn and the one far behind goes', () => {
    const { renderPage, strip } = show(1);
    const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-carousel-page]')].map((el) => el.dataset.carouselPage);
    renderPage.mockClear();
    fireEvent.pointerDown(strip, at(800));
    for (const x of [780, 700, 600, 500]) fireEvent.pointerMove(strip, at(x));
    expect(renderPage).not.toHaveBeenCalled();
    fireEvent.pointerUp(strip, at(500));
    expect(drawn()).toEqual(['1', '2', '3']);
    expect(renderPage.mock.calls.map(([i]) => i)).toEqual([3]);
    expect(screen.getByText('第4页')).toBeInTheDocument();
  });

  it('draws the shown page of a list that comes first, and its neighbours in a later commit', () => {
    /** How many pages were in the document when each page was committed. */
    const seen: Record<number, number> = {};
    function Probe({ index }: { index: number }) {
      useLayoutEffect(() => {
        seen[index] = document.querySelectorAll('[data-carousel-page]').length;
      }, [index]);
      return <span>{`第${index + 1}页`}</span>;
    }
    const carousel = (pageCount: number) => (
      <DiyCarousel
        pageCount={pageCount}
        pageIndex={0}
        width={1000}
        height={300}
        renderPage={(i) => <Probe index={i} />}
        onSettled={() => {}}
      />
    );
    const { rerender } = render(carousel(0));
    rerender(carousel(5));
    expect(seen).toEqual({ 0: 1, 1: 2 });
  });

  it('brings the shown page up to date first and the pages out of sight in a later commit', () => {
    /** What the other pages showed when the shown page committed each version. */
    const besideShown: Record<string, string[]> = {};
    const texts = () => [...document.querySelectorAll<HTMLElement>('[data-carousel-page]')].map((el) => el.textContent ?? '');
    function Probe({ index, version }: { index: number; version: string }) {
      useLayoutEffect(() => {
        if (index === 1) besideShown[version] = texts();
      }, [index, version]);
      return <span>{`${index}${version}`}</span>;
    }
    const carousel = (version: string) => (
      <DiyCarousel
        pageCount={3}
        pageIndex={1}
        width={1000}
        height={300}
        renderPage={(i) => <Probe index={i} version={version} />}
        onSettled={() => {}}
      />
    );
    const { rerender } = render(carousel('a'));
    rerender(carousel('b'));
    expect(besideShown.b).toEqual(['0a', '1b', '2a']);
    expect(texts()).toEqual(['0b', '1b', '2b']);
  });
});
