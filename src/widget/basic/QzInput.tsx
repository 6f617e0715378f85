// The app's single-line text field: a white pill with a blue border and a clear icon while
// it holds text. Length limits count characters as a reader sees them (an emoji is one)
// and hold for the number keyboard too, which is a text field with a numeric keyboard:
// a browser's number field would ignore the limit.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { keyboardVisibility } from '@/platform/keyboard';
import { useOwnRoute } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { QzColor, withAlpha } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

/** Holds the text of one input; the input it is given to releases it when it goes. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** The keyboard to show: letters, digits, or digits with a decimal point. */
export type QzInputType = 'text' | 'number' | 'decimal';

const inputModes: Record<QzInputType, 'text' | 'numeric' | 'decimal'> = { text: 'text', number: 'numeric', decimal: 'decimal' };

// Printable ASCII and CJK ideographs: nothing in this range joins with its neighbours, so each
// code unit is one character.
const unjoined = /^[\x20-\x7e\u4e00-\u9fff]*$/;
// Made on first need, not as the module loads: the first segmenter loads the break rules,
// 70–80 ms at 4× CPU inside start-up's evaluation of the app's code.
let segmenter: Intl.Segmenter | null | undefined;

function characters(text: string): string[] {
  if (unjoined.test(text)) return text.split('');
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * The text after an edit under a length limit: an edit that would pass the limit is
 * refused when the old text was already full, and cut to the limit otherwise (a paste).
 */
export function limitLength(oldText: string, newText: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0) return newText;
  const chars = characters(newText);
  if (chars.length <= maxLength) return newText;
  if (characters(oldText).length === maxLength) return oldText;
  return chars.slice(0, maxLength).join('');
}

export interface QzInputProps {
  placeholder: string;
  initContent?: string;
  controller?: TextEditingController;
  /** Every change of the text by typing, and "" after the clear icon. */
  onChanged?: (text: string) => void;
  onTap?: () => void;
  type?: QzInputType;
  maxLength?: number;
  /** Accepted for callers' sake: the field is always one line. */
  maxLine?: number;
  readOnly?: boolean;
  autoFocus?: boolean;
  align?: 'left' | 'center' | 'right';
  /** Height of the pill, in logical pixels. */
  height?: number;
  innerPadding?: CSSProperties['padding'];
  inputBorder?: CSSProperties['border'];
  textStyle?: CSSProperties;
  placeholderStyle?: CSSProperties;
  showClear?: boolean;
  /** Accepted for callers' sake; it changes nothing. */
  contentPadding?: unknown;
}

const white = QzColor.white;
const clearIconColor = QzColor.clearIcon;
const defaultBorderColor = withAlpha(QzColor.inputBorder, 0.6);
/** The text field's own padding, in logical pixels. */
const fieldPadding = 6;

function ClearIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden focusable="false">
      <circle cx="16" cy="16" r="14" fill={clearIconColor} />
      <path d="M11 11 L21 21 M21 11 L11 21" stroke={white} strokeWidth="3.2" strokeLinecap="round" />
    </svg>
  );
}

export function QzInput({
  placeholder,
  initContent = '',
  controller: given,
  onChanged,
  onTap,
  type = 'text',
  maxLength,
  readOnly = false,
  autoFocus = false,
  align = 'center',
  height,
  innerPadding,
  inputBorder,
  textStyle,
  placeholderStyle,
  showClear = true,
}: QzInputProps) {
  const [controller] = useState(() => given ?? new TextEditingController());
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [focused, setFocused] = useState(false);
  const route = useOwnRoute();
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );

  useLayoutEffect(() => {
    // A caller's controller starts with `initContent` too, whatever it held before.
    controller.text = initContent;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first content counts; later ones belong to the controller
  }, []);

  useEffect(() => {
    const off = keyboardVisibility.subscribe((visible) => {
      setFocused(document.activeElement === input.current);
      if (!visible) {
        input.current?.blur();
        void AppUtil.hideStatusBar();
      }
    });
    // Once the page is shown and its first frame drawn: a page drawn hidden takes no focus, and
    // focusing at once would force the new page's layout inside its draw.
    let focusing: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const focusSoon = () => {
      frame = requestAnimationFrame(() => (focusing = setTimeout(() => input.current?.focus())));
    };
    let stopWaiting: (() => void) | undefined;
    if (autoFocus) {
      if (route) stopWaiting = route.whenShown(focusSoon);
      else focusSoon();
    }
    return () => {
      stopWaiting?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(focusing);
      off();
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once for the field's life, with the controller it was built with
  }, []);

  const apply = (value: string) => {
    const old = controller.text;
    const next = composing.current ? value : limitLength(old, value, maxLength);
    controller.text = next;
    if (next !== old) onChanged?.(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => apply(event.target.value);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The action key keeps the focus where it is and submits nothing.
    if (event.key === 'Enter') event.preventDefault();
  };

  const clear = () => {
    controller.clear();
    onChanged?.('');
  };

  const fontSize = QzFont.rpx(28);
  const baseText: CSSProperties = { color: QzColor.primaryText, fontSize, fontFamily: QzFont.fontStack(QzFont.thinFontFamily) };
  const hintStyle: CSSProperties = {
    color: QzColor.tipText,
    fontSize,
    fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
    ...placeholderStyle,
  };
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const showHint = text === '' && !focused && placeholder !== '';

  return (
    <div
      data-testid="qz-input"
      style={{
        boxSizing: 'border-box',
        height: height ?? QzFont.rpx(64),
        padding: innerPadding ?? `0 ${QzFont.rpx(28)}px`,
        background: white,
        borderRadius: QzFont.rpx(64),
        border: inputBorder ?? `${QzFont.rpx(4)}px solid ${defaultBorderColor}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
        {showHint && (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              padding: fieldPadding,
              display: 'flex',
              alignItems: 'center',
              justifyContent: justify,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              pointerEvents: 'none',
              ...hintStyle,
            }}
          >
            {placeholder}
          </span>
        )}
        <input
          ref={input}
          type="text"
          inputMode={inputModes[type]}
          value={text}
          aria-label={placeholder || undefined}
          readOnly={readOnly}
          onChange={onChange}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            apply(event.currentTarget.value);
          }}
          onKeyDown={onKeyDown}
          onClick={onTap}
          autoComplete="off"
          spellCheck={false}
          style={{
            width: '100%',
            minWidth: 0,
            boxSizing: 'border-box',
            padding: fieldPadding,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: align,
            ...baseText,
            ...textStyle,
            caretColor: focused ? QzColor.primary : 'transparent',
            cursor: readOnly && onTap ? 'pointer' : undefined,
          }}
        />
      </div>
      {text !== '' && showClear && (
        // The field keeps the focus (and the keyboard stays up) while the icon is pressed.
        <span data-testid="qz-input-clear" onMouseDown={(e) => e.preventDefault()} style={{ display: 'flex', flex: 'none' }}>
          <QzGestureDetector onTap={clear}>
            <span style={{ display: 'flex', background: 'transparent' }}>
              <ClearIcon size={QzFont.rpx(32)} />
            </span>
          </QzGestureDetector>
        </span>
      )}
    </div>
  );
}
