import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { renderTestApp, type TestApp } from '@/test/harness';
import { testRoute } from '@/test/navigator';
import { tap } from '@/test/pointer';
import { QzSelect, QzSelectController, type QzSelectOption, type QzSelectProps } from './QzSelect';

let sound: FakeSoundPlatform;
let restoreSound: () => void;
let app: TestApp | undefined;

const courses: QzSelectOption[] = [
  { label: '第一课', value: 11 },
  { label: '第二课', value: 12 },
  { label: '第三课', value: 13 },
];

beforeEach(() => {
  vi.useFakeTimers();
  ({ sound, restore: restoreSound } = installFakeSound());
  QzSelect.selected = { label: '', value: undefined };
  // The pill sits at (100, 50) and is 120 wide.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 50, 120, 40));
});

afterEach(() => {
  act(() => app?.unmount());
  app = undefined;
  restoreSound();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const label = () => screen.getByTestId('qz-select-label').textContent;
const masks = () => app!.navigator.routes.filter((r) => r.name === 'mask').length;

function show(props: Partial<QzSelectProps> = {}) {
  app = renderTestApp(<QzSelect options={courses} initialIndex={1} color={0xff5f31e9} {...props} />);
}

function openList() {
  fireEvent.click(screen.getByTestId('qz-select'));
  advance(200);
  return screen.getByTestId('qz-select-list');
}

/** A tap through the app's tap detector, reported once the double-tap interval has passed. */
function choose(text: string) {
  tap(screen.getByText(text, { selector: '[role=option]' }));
  advance(300);
}

describe('QzSelect', () => {
  it('takes the option at initialIndex as the shared choice when it starts', () => {
    show();
    expect(QzSelect.selected).toBe(courses[1]);
    expect(label()).toBe('第二课');
  });

  it.each([
    ['no options', [], 0],
    ['an initialIndex outside the options', courses, 5],
  ])('with %s leaves the shared choice alone', (_name, options, initialIndex) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = { label: '原来的', value: 1 };
    QzSelect.selected = before;
    show({ options, initialIndex });
    expect(QzSelect.selected).toBe(before);
    expect(label()).toBe('原来的');
    expect(warn).toHaveBeenCalledTimes(options.length === 0 ? 0 : 1);
  });

  it('opens, on a plain tap without click sound, a list at the pill left edge, 54 below its top and as wide', () => {
    show();
    const list = openList();
    expect(sound.effects).toEqual([]);
    expect(list).toHaveStyle({ left: '100px', top: `${50 + 54 * (window.innerWidth / 1194)}px`, width: '120px' });
    expect(masks()).toBe(1);
  });

  it('highlights the row whose value equals the choice, also for a different option object', () => {
    show({ initialIndex: 0 });
    act(() => void (QzSelect.selected = { label: '别的名字', value: 13 }));
    openList();
    const chosen = screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'));
    expect(chosen).toEqual(['false', 'false', 'true']);
  });

  it.each([
    ['another option', '第三课', 2],
    ['the option already chosen', '第二课', 1],
  ])('choosing %s sets it, closes the list, then calls onChange', (_name, text, index) => {
    const seen: Array<{ masks: number; selected: QzSelectOption }> = [];
    const onChange = vi.fn(() => seen.push({ masks: masks(), selected: QzSelect.selected }));
    show({ onChange });
    openList();
    choose(text);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(courses[index], index);
    expect(seen).toEqual([{ masks: 0, selected: courses[index] }]);
    advance(200);
    expect(label()).toBe(text);
    expect(screen.queryByTestId('qz-select-list')).toBeNull();
    // Option rows click like every tappable control.
    expect(sound.effects).toEqual(['/static/audio/tap.wav']);
  });

  it('closes on a tap outside the list and calls nothing', () => {
    const onChange = vi.fn();
    show({ onChange });
    openList();
    tap(screen.getByTestId('qz-select-outside'));
    advance(500);
    expect(masks()).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(label()).toBe('第二课');
  });

  it('closes its own entry, leaving a route opened above it', () => {
    show();
    openList();
    act(() => void app!.navigator.push(testRoute('/above', <div>上面</div>, false)));
    tap(screen.getByTestId('qz-select-outside'));
    advance(500);
    expect(app!.navigator.routes.map((r) => r.name)).toEqual(['/', '/above']);
  });

  it('relabels through a controller without calling onChange, the selects without one too', () => {
    const controller = new QzSelectController();
    const onChange = vi.fn();
    app = renderTestApp(
      <>
        <QzSelect options={courses} initialIndex={1} color={0xff5f31e9} controller={controller} onChange={onChange} />
        <QzSelect options={courses} initialIndex={1} color={0xff5f31e9} onChange={onChange} />
      </>,
    );
    act(() => controller.select(courses[2]));
    expect(screen.getAllByTestId('qz-select-label').map((l) => l.textContent)).toEqual(['第三课', '第三课']);
    expect(QzSelect.selected).toBe(courses[2]);
    expect(onChange).not.toHaveBeenCalled();
    expect(masks()).toBe(0);
  });

  it('turns its arrow half a turn when it opens and back when it closes', () => {
    show();
    const arrow = () => screen.getByTestId('qz-select').querySelector('img')!.style.transform;
    openList();
    advance(300);
    expect(arrow()).toBe('rotate(0.5turn)');
    tap(screen.getByTestId('qz-select-outside'));
    advance(700);
    expect(arrow()).toBe('rotate(0turn)');
  });
});
