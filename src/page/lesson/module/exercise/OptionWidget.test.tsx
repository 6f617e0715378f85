import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { GesType, QuesType } from '@/service/constant/Module';
import { tap } from '@/test/pointer';
import { AppUtil } from '@/util/AppUtil';
import { OptionsWidget, type OptionsWidgetProps } from './OptionWidget';

let restoreSound: () => void;
let vibrate: MockInstance<typeof AppUtil.vibrate>;

beforeEach(() => {
  vi.useFakeTimers();
  restoreSound = installFakeSound().restore;
  vibrate = vi.spyOn(AppUtil, 'vibrate').mockResolvedValue();
  // 1194 × 834: a design unit is one pixel.
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
});
afterEach(() => {
  restoreSound();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function tile(props: Partial<OptionsWidgetProps> = {}) {
  return (
    <OptionsWidget
      containerColor="transparent"
      borderColor="#000"
      gestureMode={GesType.click}
      picture={(side) => <span data-testid="side">{side}</span>}
      isChoice={false}
      optionsLength={2}
      {...props}
    />
  );
}

const px = (css: string) => parseFloat(css);
const shift = () => screen.getByTestId('shake-effect').style.transform;
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('OptionsWidget', () => {
  it.each([
    [1, 218, 32, 130],
    [2, 218, 32, 130],
    [5, 158, 20, 94],
    [8, 98, 16, 58],
    [9, 98, 16, 58],
  ])('with %i options draws a %ipx frame inside a %ipx margin, the picture %ipx', (length, frame, margin, side) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(tile({ optionsLength: length }));
    expect(px(screen.getByTestId('option-frame').style.width)).toBeCloseTo(frame);
    expect(px(screen.getByTestId('option-tile').style.paddingTop)).toBeCloseTo(margin);
    expect(Number(screen.getByTestId('side').textContent)).toBeCloseTo(side);
  });

  it('keeps the size it was made with when the number of options changes', () => {
    const view = render(tile({ optionsLength: 2 }));
    view.rerender(tile({ optionsLength: 5 }));
    expect(px(screen.getByTestId('option-frame').style.width)).toBeCloseTo(218);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('right %s and chosen %s: check mark %s', (isTrue, isChoice, shown) => {
    render(tile({ isTrue, isChoice }));
    expect(screen.queryByTestId('option-check') !== null).toBe(shown);
  });

  it('places the check mark over the frame corner, margin − 16 from the top and right', () => {
    render(tile({ isChoice: true }));
    const { top, right, width } = screen.getByTestId('option-check').style;
    expect([top, right, width].map(px)).toEqual([16, 16, 40].map((v) => expect.closeTo(v) as number));
  });

  it('shakes a wrong option whose tap the view took for 1000 ms and vibrates once', async () => {
    render(tile({ isTrue: false, handleChoiceClick: () => true }));
    tap(screen.getByTestId('option-tile'));
    await advance(300 + 100);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(shift()).not.toBe('translateX(0px)');
    await advance(899);
    await advance(1);
    expect(shift()).toBe('translateX(0px)');
  });

  it.each<[string, Partial<OptionsWidgetProps>]>([
    ['a right option', { isTrue: true, handleChoiceClick: () => true }],
    ['a refused tap', { isTrue: false, handleChoiceClick: () => false }],
    ['a matching tile', { isTrue: false, handleChoiceClick: () => true, quesType: QuesType.MATCHING }],
  ])('%s only clicks: no shake, no vibration', async (_, props) => {
    const { sound, restore } = installFakeSound();
    render(tile(props));
    tap(screen.getByTestId('option-tile'));
    await advance(300 + 100);
    expect(vibrate).not.toHaveBeenCalled();
    expect(shift()).toBe('translateX(0px)');
    expect(sound.effects.filter((e) => e.endsWith('tap.wav'))).toHaveLength(1);
    restore();
  });
});
