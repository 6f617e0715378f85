import { act, fireEvent, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound } from '@/platform/audio.fake';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { actAsync } from '@/test/timers';

/** The cover of every work card drawn, in drawing order. */
const drawnCovers = vi.hoisted(() => [] as string[]);

vi.mock('@/widget/diy/DeleteMask', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/widget/diy/DeleteMask')>();
  return {
    ...original,
    DeleteMask(props: Parameters<typeof original.DeleteMask>[0]) {
      drawnCovers.push((props.children as ReactElement<{ uri: string }>).props.uri);
      return original.DeleteMask(props);
    },
  };
});

const harness = setUpServiceHarness();
let restoreSound: () => void;
beforeEach(() => {
  restoreSound = installFakeSound().restore;
});
afterEach(() => restoreSound());

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 10, button: 0, pointerType: 'touch' });

describe('paging through the works', () => {
  it('draws no card of the pages already built again when a page turn settles and the next works arrive', async () => {
    harness.navigator.scope.read(UserProvider).isPurchased = false;
    await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.diyHome));
    await waitFor(() => expect(document.querySelectorAll('[data-carousel-page="1"] [data-testid="diy-work-card"]')).toHaveLength(6));
    await wait(100);
    const strip = document.querySelector<HTMLElement>('[data-testid="diy-works-strip"]')!;
    const width = Number.parseFloat(document.querySelector<HTMLElement>('[data-testid="diy-works"]')!.style.width);
    const built = drawnCovers.filter((uri, i) => drawnCovers.indexOf(uri) === i);
    drawnCovers.length = 0;

    fireEvent.pointerDown(strip, at(width - 10));
    for (let x = width - 30; x > width / 2; x -= 40) fireEvent.pointerMove(strip, at(x));
    fireEvent.pointerUp(strip, at(width / 2));
    // The slide, the settle's report and the second server page of works.
    await wait(400);
    await waitFor(() => expect(document.querySelector('[data-testid="diy-works"]')).toHaveAttribute('data-page', '1'));
    await waitFor(() => expect(document.querySelectorAll('[data-carousel-page="2"] [data-testid="diy-work-card"]')).toHaveLength(6));

    expect(built.length).toBeGreaterThanOrEqual(11);
    expect(drawnCovers.filter((uri) => built.includes(uri))).toEqual([]);
    // Only the page beyond is drawn: its six, five of them from the works that came.
    expect(new Set(drawnCovers).size).toBe(6);
  });
});
