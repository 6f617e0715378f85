/*
 * Checks the length limit by itself, then the text field built on it: typing, composing, clearing,
 * the hint, focus and the life of its controller. The field draws whatever its controller holds,
 * so the tests send input events and compare the input's value with what `onChanged` was told.
 * Focus on first showing comes after an animation frame and a timer, so those tests wait for it
 * instead of checking at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { NavigatorController, NavRoute } from '@/platform/navigator';
import { createAppScope } from '@/service/provider/appProviders';
import { NavigatorRoot } from '@/test/navigator';
import { tap } from '@/test/pointer';
import { advance } from '@/test/timers';
import { AppUtil } from '@/util/AppUtil';
import { limitLength, QzInput, TextEditingController } from './QzInput';

/**
 * Finds a single visible textbox; a field on a hidden page has to be looked up with `hidden:
 * true`.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox');
const clearIcon = () => screen.queryByTestId('qz-input-clear');

describe('limitLength', () => {
  // Columns are the old text, the text after the edit, the limit and the result. A full field
  // refuses the edit: 11 digits plus one gives back the old 11. Otherwise the text is cut: 15
  // digits pasted into an empty field leave the first 11. The family emoji is 8 UTF-16 units and 5
  // code points but one character, so with "ab" it just fits a limit of 3.
  it.each([
    ['under the limit', '1380013800', '13800138000', 11, '13800138000'],
    ['a twelfth digit typed', '13800138000', '138001380001', 11, '13800138000'],
    ['a long paste into an empty field is cut', '', '138001380001234', 11, '13800138000'],
    ['an emoji counts as one character', 'ab', 'ab😀', 3, 'ab😀'],
    ['a family emoji counts as one character', 'ab', 'ab👨‍👩‍👧', 3, 'ab👨‍👩‍👧'],
    ['nothing beyond a full field with emoji', 'ab😀', 'ab😀c', 3, 'ab😀'],
    ['a letter with a combining accent counts as one', '小花', '小花e\u0301', 3, '小花e\u0301'],
    ['an ideograph with a variation selector counts as one', '小花', '小花葛\udb40\udd00', 3, '小花葛\udb40\udd00'],
    ['a line break of CR LF counts as one', 'ab', 'ab\r\n', 3, 'ab\r\n'],
    ['a paste of ideographs is cut by characters', '', '小花小花小花', 4, '小花小花'],
    ['no limit', 'a', 'abcdef', undefined, 'abcdef'],
  ])('%s', (_, oldText, newText, max, expected) => {
    expect(limitLength(oldText, newText, max)).toBe(expected);
  });
});

describe('QzInput', () => {
  let restoreSound: () => void;
  beforeEach(() => {
    restoreSound = installFakeSound().restore;
  });
  afterEach(() => restoreSound());

  it('refuses a twelfth digit on the number keyboard, which is a text field with a numeric keyboard', async () => {
    const onChanged = vi.fn();
    render(<QzInput placeholder="请输入手机号码" type="number" maxLength={11} onChanged={onChanged} />);
    expect(field()).toHaveAttribute('type', 'text');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(field(), '138001380001');
    expect(field().value).toBe('13800138000');
    // Twelve keys but eleven calls: the refused digit leaves the text as it was, and an unchanged
    // text is not reported.
    expect(onChanged).toHaveBeenCalledTimes(11);
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');
  });

  it('does not cut a text while an input method is still composing it', () => {
    const onChanged = vi.fn();
    render(<QzInput placeholder="孩子姓名或昵称" maxLength={2} onChanged={onChanged} />);
    // From here until the composition ends the limit is skipped, so the 8 letters of "xiaoming"
    // pass a limit of 2.
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'xiaoming' } });
    expect(field().value).toBe('xiaoming');
    fireEvent.change(field(), { target: { value: '小明同学' } });
    // Ending the composition applies the limit to the whole value. The old text has 4 characters,
    // not exactly 2, so it is cut to the first two rather than refused.
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('小明');
    expect(onChanged).toHaveBeenLastCalledWith('小明');
  });

  it('shows the clear icon while the field holds text, and clearing reports ""', async () => {
    const onChanged = vi.fn();
    render(<QzInput placeholder="孩子姓名或昵称" onChanged={onChanged} />);
    expect(clearIcon()).toBeNull();
    await userEvent.type(field(), 'a');
    expect(clearIcon()).not.toBeNull();
    await userEvent.type(field(), '{backspace}');
    expect(clearIcon()).toBeNull();
    await userEvent.type(field(), 'ab');
    // The backspace above has already reported "", which would satisfy the check below without the
    // icon doing anything.
    onChanged.mockClear();
    // Switched on only after the typing, since user-event waits on real timers between keys. The
    // `finally` brings real timers back even if the tap throws.
    vi.useFakeTimers();
    try {
      tap(clearIcon()!.querySelector('svg')!);
      advance(1000);
    } finally {
      vi.useRealTimers();
    }
    expect(field().value).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
    expect(clearIcon()).toBeNull();
  });

  it('lets taps through to onTap on a read-only field that never shows the clear icon', async () => {
    const onTap = vi.fn();
    render(<QzInput placeholder="请选择孩子出生日期" readOnly showClear={false} initContent="2016-05-01" onTap={onTap} />);
    expect(field().value).toBe('2016-05-01');
    expect(clearIcon()).toBeNull();
    await userEvent.click(field());
    // Counted before the next step, because `userEvent.type` clicks the field itself and would add
    // a second call.
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.type(field(), '9');
    expect(field().value).toBe('2016-05-01');
  });

  it('hides the hint while the keyboard is up, and leaves the field unfocused with the bars hidden when it closes', async () => {
    // Replaces the real call, which the field makes when its keyboard listener hears that the
    // keyboard has closed.
    const hideStatusBar = vi.spyOn(AppUtil, 'hideStatusBar').mockResolvedValue(true);
    render(
      <>
        <QzInput placeholder="孩子姓名或昵称" />
        <button type="button">elsewhere</button>
      </>,
    );
    // The hint is a drawn `<span>`, not the input's `placeholder` attribute, so it can be found as
    // text and disappears from the page on focus.
    expect(screen.getByText('孩子姓名或昵称')).toBeInTheDocument();
    await userEvent.click(field());
    expect(field()).toHaveFocus();
    expect(screen.queryByText('孩子姓名或昵称')).toBeNull();
    expect(hideStatusBar).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(field()).not.toHaveFocus();
    expect(hideStatusBar).toHaveBeenCalled();
    expect(screen.getByText('孩子姓名或昵称')).toBeInTheDocument();
  });

  it("starts with initContent even when the caller's controller already holds text, and releases the controller when it goes", () => {
    const controller = new TextEditingController('old text');
    // The field disposes of a controller even when the caller made it, so a controller serves one
    // field and is not reused after that field goes.
    const dispose = vi.spyOn(controller, 'dispose');
    const view = render(<QzInput placeholder="" controller={controller} initContent="new" />);
    expect(field().value).toBe('new');
    expect(controller.text).toBe('new');
    view.unmount();
    expect(dispose).toHaveBeenCalled();
  });

  it('takes the focus when shown with autoFocus, and the action key keeps it there', async () => {
    render(<QzInput placeholder="请输入手机号码" autoFocus />);
    // Right after the render the focus is still pending, so a direct check would come too early.
    await waitFor(() => expect(field()).toHaveFocus());
    await userEvent.keyboard('{Enter}');
    expect(field()).toHaveFocus();
  });

  it('on a page still drawn hidden, takes the focus only once the page is shown', async () => {
    let show = () => {};
    const navigator = new NavigatorController({
      scope: createAppScope(),
      // Holds back the callback that lets a pushed page appear, so the page stays drawn but hidden
      // until the test calls `show`.
      whenLaidOut: (done) => {
        show = done;
        return () => {};
      },
    });
    // `void` drops what `push` returns, so `act` gets a plain synchronous callback.
    act(() => void navigator.push(new NavRoute({ settings: { name: '/' }, build: () => <p>first page</p> })));
    render(<NavigatorRoot navigator={navigator} />);
    act(() => void navigator.push(new NavRoute({ settings: { name: '/form' }, build: () => <QzInput placeholder="名字" autoFocus /> })));
    // Well past the field's own first frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Role queries skip hidden elements by default, and this page has not been shown yet.
    const input = screen.getByRole<HTMLInputElement>('textbox', { hidden: true });
    expect(input).not.toHaveFocus();
    // Showing the page runs the field's `whenShown` callback, which only then schedules the focus.
    act(() => show());
    await waitFor(() => expect(input).toHaveFocus());
  });
});
