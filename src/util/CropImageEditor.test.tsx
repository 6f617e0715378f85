import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { centredSquare, pixelRect, useImageCropForTesting, type CropRequest } from '@/platform/imageCrop';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { tap } from '@/test/pointer';
import { createTestNavigator, resetTestNavigator } from '@/test/navigator';
import { clampView, cropRectangleOf, initialView, layoutOf } from './CropImageEditor';
import { UiUtil } from './UiUtil';

describe('crop geometry', () => {
  const surface = { width: 1194, height: 700 };

  it.each([
    ['a landscape photo', { width: 4000, height: 3000 }, { left: 500, top: 0, right: 3500, bottom: 3000 }],
    ['a portrait photo', { width: 200, height: 300 }, { left: 0, top: 50, right: 200, bottom: 250 }],
    ['a square photo', { width: 640, height: 640 }, { left: 0, top: 0, right: 640, bottom: 640 }],
  ])('untouched, %s gives the largest centred square', (_, picture, expected) => {
    const rect = cropRectangleOf(initialView, picture, surface, 80);
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(rect[key]).toBeCloseTo(expected[key], 6);
  });

  it('zooms up to 2 and keeps the frame inside the picture', () => {
    const picture = { width: 4000, height: 3000 };
    const view = clampView({ zoom: 5, panX: 10_000, panY: -10_000 }, picture, surface, 80);
    expect(view.zoom).toBe(2);
    const rect = cropRectangleOf(view, picture, surface, 80);
    expect(rect.left).toBeCloseTo(0, 6);
    expect(rect.bottom).toBeCloseTo(3000, 6);
    expect(rect.right - rect.left).toBeCloseTo(1500, 6);
    const { frame } = layoutOf(picture, surface, 80);
    expect(frame).toBeCloseTo(540 * 0.75 * (4000 / 3000), 6);
  });

  it.each([
    [
      { left: 100.7, top: 20.2, right: 300.2, bottom: 219.9 },
      { x: 100, y: 20, width: 199, height: 199 },
    ],
    [
      { left: 0, top: 0, right: 3000, bottom: 3000 },
      { x: 0, y: 0, width: 3000, height: 3000 },
    ],
  ])('cuts %j at whole pixels %j', (rect, expected) => {
    expect(pixelRect(rect)).toEqual(expected);
  });

  it.each([
    [4000, 3000, { x: 500, y: 0, width: 3000, height: 3000 }],
    [3000, 4001, { x: 0, y: 500, width: 3000, height: 3000 }],
    [640, 640, { x: 0, y: 0, width: 640, height: 640 }],
  ])('without a frame read, a %i by %i picture gives its centred square', (width, height, expected) => {
    expect(centredSquare(width, height)).toEqual(expected);
  });
});

describe('UiUtil.cropImage', () => {
  let navigator: NavigatorController;
  let restoreSound: () => void;
  const requests: CropRequest[] = [];
  const png = new Uint8Array([137, 80, 78, 71]);

  beforeEach(() => {
    // jsdom has no object addresses; the editor only shows the picture through one.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:test', revokeObjectURL: () => {} }));
    ({ restore: restoreSound } = installFakeSound());
    requests.length = 0;
    navigator = createTestNavigator();
    render(<NavigatorView navigator={navigator} />);
  });
  afterEach(() => {
    act(() => resetTestNavigator());
    useImageCropForTesting(null);
    restoreSound();
  });

  const open = async () => {
    let result: Promise<Uint8Array | undefined> | undefined;
    await act(async () => {
      result = UiUtil.cropImage(navigator.context, new Uint8Array([1, 2, 3]));
      await Promise.resolve();
    });
    // Found once committed, usable once shown.
    await waitFor(() => expect(screen.getByTestId('crop-editor')).toBeVisible());
    // Wrapped: an async function returning the promise itself would wait for the crop.
    return { result: result! };
  };
  const tapButton = async (name: string) => {
    tap(screen.getByRole('button', { name }));
    await act(() => new Promise((r) => setTimeout(r, 350)));
  };

  it('hands over the PNG of the crop under the loading layer and closes', async () => {
    useImageCropForTesting((request) => {
      requests.push(request);
      expect(UiUtil.loading).toBe(true);
      return Promise.resolve(png);
    });
    const { result } = await open();
    await tapButton('完 成');
    await expect(result).resolves.toEqual(png);
    expect(requests).toHaveLength(1);
    expect(UiUtil.loading).toBe(false);
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/']));
  });

  it('cancel answers nothing and shows no loading layer', async () => {
    const crop = vi.fn(() => Promise.resolve(png));
    useImageCropForTesting(crop);
    const { result } = await open();
    await tapButton('取 消');
    await expect(result).resolves.toBeUndefined();
    expect(crop).not.toHaveBeenCalled();
    expect(UiUtil.loading).toBe(false);
  });

  it('a picture that cannot be read hides the loading layer and leaves the editor open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    useImageCropForTesting(() => Promise.reject(new Error('undecodable')));
    const { result } = await open();
    await tapButton('完 成');
    expect(UiUtil.loading).toBe(false);
    expect(screen.getByTestId('crop-editor')).toBeInTheDocument();
    await tapButton('取 消');
    await expect(result).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
