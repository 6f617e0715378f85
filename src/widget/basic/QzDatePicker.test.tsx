import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverLayEvent } from '@/appEvents';
import { installFakeSound } from '@/platform/audio.fake';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { createTestNavigator, resetTestNavigator, testRoute } from '@/test/navigator';
import { actAsync } from '@/test/timers';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzDatePicker, type QzDatePickerProps } from '@/widget/basic/QzDatePicker';

// Where the field lies on the screen; jsdom lays nothing out.
const field = { left: 100, top: 200, width: 448, height: 64 };

let restoreSound: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreSound = installFakeSound().restore;
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: field.left, y: field.top, width: field.width, height: field.height }),
  );
});

afterEach(() => {
  act(() => resetTestNavigator());
  restoreSound();
  vi.useRealTimers();
});

type FieldOptions = Partial<Pick<QzDatePickerProps, 'autoFocus' | 'initTime' | 'offsetHeight' | 'placeholder'>>;

/** A page that keeps the open flag as the date field asks and hands it to its frame. */
function DatePage({ options, onChange, flags }: { options: FieldOptions; onChange: (d: Date) => void; flags: boolean[] }) {
  const key = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const setOverLayState = (value: boolean) => {
    flags.push(value);
    setOpen(value);
  };
  return (
    <QzScaffold
      needDatePicker
      datePickerKey={key}
      hasOverLay={open}
      title={<span>选择孩子生日</span>}
      body={<QzDatePicker ref={key} globalKey={key} hasOverLay={open} setOverLayState={setOverLayState} onChange={onChange} {...options} />}
    />
  );
}

function mount(options: FieldOptions = {}) {
  const onChange = vi.fn();
  const flags: boolean[] = [];
  const navigator: NavigatorController = createTestNavigator(<div>below</div>);
  void navigator.push(testRoute('/date', <DatePage options={options} onChange={onChange} flags={flags} />));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, onChange, flags };
}

const panel = () => screen.queryByTestId('date-picker-panel');
const text = () => screen.getByRole<HTMLInputElement>('textbox').value;
const flush = () => act(async () => {});
const settle = () => actAsync(() => vi.advanceTimersByTime(2000));

async function pointerDownAt(target: Element, x: number, y: number) {
  fireEvent.pointerDown(target, { pointerId: 7, clientX: x, clientY: y, button: 0 });
  fireEvent.pointerUp(target, { pointerId: 7, clientX: x, clientY: y });
  await flush();
}

function turnWheel(name: '年' | '月' | '日', items: number) {
  const wheel = screen.getByRole('spinbutton', { name });
  fireEvent.pointerDown(wheel, { pointerId: 3, clientY: 400, button: 0 });
  fireEvent.pointerMove(wheel, { pointerId: 3, clientY: 400 - items * 32 });
  fireEvent.pointerUp(wheel, { pointerId: 3, clientY: 400 - items * 32 });
}

describe('QzDatePicker', () => {
  it('opens its panel right under the field as soon as it is shown with autoFocus', () => {
    const { flags } = mount({ autoFocus: true, placeholder: '请选择孩子出生日期' });
    expect(panel()).toHaveStyle({ position: 'fixed', left: '100px', top: '264px', width: '448px', height: '240px' });
    expect(flags).toEqual([true]);
  });

  it('places the panel offsetHeight below the top of the field when given', () => {
    mount({ autoFocus: true, offsetHeight: 90 });
    expect(panel()).toHaveStyle({ top: '290px' });
  });

  it('shows initTime as yyyy-MM-dd before any choice, and the hint without it', () => {
    mount({ initTime: new Date(2016, 4, 1) });
    expect(text()).toBe('2016-05-01');
    act(() => resetTestNavigator());
    document.body.innerHTML = '';
    mount({ placeholder: '请选择孩子出生日期' });
    expect(text()).toBe('');
    expect(screen.getByText('请选择孩子出生日期')).toBeInTheDocument();
  });

  it('writes each valid date into the field at once and never one the wheels roll back from', async () => {
    const { onChange } = mount({ autoFocus: true, initTime: new Date(2015, 0, 30) });
    const finger = screen.getByRole('spinbutton', { name: '日' });
    fireEvent.pointerDown(finger, { pointerId: 3, clientY: 400, button: 0 });
    fireEvent.pointerMove(finger, { pointerId: 3, clientY: 368 });
    expect(text()).toBe('2015-01-31');
    expect(onChange).toHaveBeenLastCalledWith(new Date(2015, 0, 31));
    fireEvent.pointerUp(finger, { pointerId: 3, clientY: 368 });
    await settle();
    onChange.mockClear();
    turnWheel('月', 1);
    expect(text()).toBe('2015-01-31');
    await settle();
    expect(text()).toBe('2015-02-28');
    expect(onChange.mock.calls).toEqual([[new Date(2015, 1, 28)]]);
  });

  it.each([
    ['on the title', 300, 100, false],
    ['left of the field', 50, 500, false],
    ['below the field within its width', 300, 700, true],
  ])('a touch %s keeps the panel open: %s', async (_, x, y, keeps) => {
    const { flags } = mount({ autoFocus: true });
    await pointerDownAt(screen.getByText('选择孩子生日'), x, y);
    expect(panel() !== null).toBe(keeps);
    expect(flags).toEqual(keeps ? [true] : [true, false]);
  });

  it('closes on a touch of the field itself and opens a fresh panel on its tap, back at the starting date', async () => {
    const { flags } = mount({ autoFocus: true, initTime: new Date(2016, 4, 20) });
    turnWheel('日', 3);
    await settle();
    expect(text()).toBe('2016-05-23');
    const input = screen.getByRole('textbox');
    await pointerDownAt(input, 300, 230);
    expect(panel()).toBeNull();
    fireEvent.click(input);
    expect(panel()).not.toBeNull();
    expect(screen.getByRole('spinbutton', { name: '日' })).toHaveAttribute('aria-valuetext', '20日');
    expect(flags).toEqual([true, false, true]);
  });

  it('leaves the panel alone on an OverLayEvent while the page says none is open', async () => {
    const navigator = createTestNavigator(<div>below</div>);
    function Field() {
      const key = useRef<HTMLDivElement>(null);
      return <QzDatePicker ref={key} globalKey={key} hasOverLay={false} setOverLayState={() => {}} onChange={null} autoFocus />;
    }
    void navigator.push(testRoute('/date', <Field />));
    render(<NavigatorView navigator={navigator} />);
    QzScaffold.overLayEventBus.fire(new OverLayEvent());
    await flush();
    expect(panel()).not.toBeNull();
  });

  it('takes its open panel along when its page goes', async () => {
    const { navigator } = mount({ autoFocus: true });
    expect(panel()).not.toBeNull();
    act(() => void navigator.pop());
    await settle();
    expect(panel()).toBeNull();
  });
});
