import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadarAnimation } from './RadarAnimation';
import { UploadLoading } from './UploadLoading';

const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RadarAnimation', () => {
  const rings = () =>
    screen.getAllByTestId('radar-ring').map((r) => ({
      scale: Number(/scale\(([\d.]+)\)/.exec(r.style.transform)?.[1]),
      opacity: r.style.opacity === '' ? 1 : Number(r.style.opacity),
    }));

  it('starts its rings 0, 666 and 1333 ms in, each growing to 8 times and fading over 2000 ms, then again', async () => {
    render(<RadarAnimation child={<img alt="calling" />} portrait />);
    await flush(1000);
    const [first, second, third] = rings();
    expect(first.scale).toBeCloseTo(4.5, 0);
    expect(first.opacity).toBeCloseTo(0.5, 1);
    expect(second.scale).toBeCloseTo(1 + 7 * (334 / 2000), 0);
    expect(third).toEqual({ scale: 1, opacity: 1 });
    await flush(1500);
    // The first ring is in its second run: 500 ms in.
    expect(rings()[0].scale).toBeCloseTo(1 + 7 * 0.25, 0);
    expect(screen.getByAltText('calling')).toBeInTheDocument();
  });

  it('closed within 666 ms never starts its second and third rings', async () => {
    const started = vi.spyOn(window, 'requestAnimationFrame');
    const { unmount } = render(<RadarAnimation child={null} />);
    await flush(300);
    const framesSoFar = started.mock.calls.length;
    unmount();
    await flush(3000);
    expect(started.mock.calls.length).toBe(framesSoFar);
  });
});

describe('UploadLoading', () => {
  it('calls the upload once, also under strict effects and redraws, and shows its progress clamped', async () => {
    let report: (p: number) => void = () => {};
    const upload = vi.fn((r: (p: number) => void) => {
      report = r;
      return new Promise(() => {});
    });
    const { rerender } = render(
      <StrictMode>
        <UploadLoading upload={upload} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <UploadLoading upload={upload} portrait />
      </StrictMode>,
    );
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    const fill = () => parseFloat(screen.getByTestId('qz-progress-fill').style.width);
    expect(fill()).toBe(0);
    const widths: number[] = [];
    for (const p of [0.25, 0.5, 1, 1.5]) {
      act(() => report(p));
      widths.push(fill());
    }
    expect(widths[1]).toBeCloseTo(widths[0] * 2);
    expect(widths[2]).toBeCloseTo(widths[0] * 4);
    expect(widths[3]).toBe(widths[2]);
    expect(screen.getByText('正在生成学习大报告...')).toBeInTheDocument();
  });

  it('a rejecting upload does not escape the view', async () => {
    render(<UploadLoading upload={() => Promise.reject(new Error('offline'))} />);
    await flush();
    expect(screen.getByTestId('upload-loading')).toBeInTheDocument();
  });
});
