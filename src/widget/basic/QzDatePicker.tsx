// A form field for a date: it shows the chosen date as "yyyy-MM-dd" and, when tapped, lays
// the wheel date picker in a panel right under itself, above everything on the screen.
// The panel has no close button: the page frame announces a touch elsewhere with an
// `OverLayEvent`, and the field closes the panel then.
import { format } from 'date-fns';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { OverLayEvent } from '@/appEvents';
import { useBuildContext, type OverlayEntry } from '@/platform/navigator';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzInput, TextEditingController } from '@/widget/basic/QzInput';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { makeDate } from '@/widget/picker/dateMath';
import { WheelDatePicker } from '@/widget/common/WheelDatePicker';

const dateFormat = 'yyyy-MM-dd';

/** The open panel's height, in logical pixels. */
export const datePickerPanelHeight = (): number => QzFont.rpx(240);

export interface QzDatePickerProps {
  /** The field's own key; callers pass the same ref as `globalKey` and as the page frame's `datePickerKey`. */
  ref?: Ref<HTMLDivElement>;
  /** The view whose screen rectangle places the panel. */
  globalKey: RefObject<HTMLElement | null>;
  /** The page's flag that the panel is open, kept from `setOverLayState`. */
  hasOverLay: boolean;
  onChange: ((date: Date) => void) | null;
  setOverLayState: (open: boolean) => void;
  autoFocus?: boolean;
  /** Shown instead of the built-in text box; tapping it opens the panel. */
  child?: ReactNode;
  /** The panel's look. */
  decoration?: CSSProperties;
  initTime?: Date;
  /** From the top of the field to the top of the panel, in logical pixels [the field's height]. */
  offsetHeight?: number;
  placeholder?: string;
  /** Accepted for callers' sake: the format is always "yyyy-MM-dd" and the range 2010-01-01 to now. */
  fontSize?: number;
  format?: string;
  maxTime?: Date;
  minTime?: Date;
}

export function QzDatePicker({
  ref,
  globalKey,
  hasOverLay,
  onChange,
  setOverLayState,
  autoFocus = false,
  child,
  decoration,
  initTime,
  offsetHeight,
  placeholder = '',
}: QzDatePickerProps) {
  const context = useBuildContext();
  const [startDate] = useState(() => initTime ?? new Date());
  const [controller] = useState(() => new TextEditingController());
  const panel = useRef<OverlayEntry | null>(null);
  // Handlers that outlive a render read the latest props through this ref.
  const live = useRef({ hasOverLay, onChange, setOverLayState });
  live.current = { hasOverLay, onChange, setOverLayState };

  const closePanel = () => {
    panel.current?.remove();
    panel.current = null;
  };

  const onDate = (date: Date) => {
    controller.text = format(date, dateFormat);
    live.current.onChange?.(date);
  };

  const showDatePicker = () => {
    const anchor = globalKey.current;
    if (!anchor) return;
    const { left, top, width, height } = anchor.getBoundingClientRect();
    live.current.setOverLayState(true);
    // One panel at a time: an earlier one is never left behind where nothing can close it.
    closePanel();
    const maximumDate = new Date();
    const panelStyle: CSSProperties = {
      background: QzColor.white,
      borderRadius: QzFont.rpx(24),
      ...decoration,
      position: 'fixed',
      left,
      top: top + (offsetHeight ?? height),
      width,
      height: datePickerPanelHeight(),
      pointerEvents: 'auto',
      overflow: 'hidden',
    };
    // The panel is the page's own: it shows with the page, never over the page below.
    panel.current = context.navigator.overlay.insert(
      () => (
        <div data-testid="date-picker-panel" style={panelStyle}>
          <WheelDatePicker
            initialDateTime={startDate}
            minimumDate={makeDate(2010, 1, 1)}
            maximumDate={maximumDate}
            onDateTimeChanged={onDate}
          />
        </div>
      ),
      context.route,
    );
  };
  const open = useRef(showDatePicker);
  open.current = showDatePicker;

  useEffect(() => {
    const subscription = QzScaffold.overLayEventBus.on(OverLayEvent, () => {
      if (!live.current.hasOverLay) return;
      closePanel();
      live.current.setOverLayState(false);
    });
    // Runs after the first frame has been laid out, so the field can be measured.
    if (autoFocus) open.current();
    return () => {
      subscription.cancel();
      // A page that goes while its panel is open takes the panel along.
      closePanel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per panel: the latest props are read through refs
  }, []);

  if (child != null) {
    return (
      <div ref={ref}>
        <QzGestureDetector onTap={() => open.current()}>{child}</QzGestureDetector>
      </div>
    );
  }
  return (
    <div ref={ref}>
      <QzInput
        placeholder={placeholder}
        initContent={initTime ? format(initTime, dateFormat) : ''}
        controller={controller}
        readOnly
        showClear={false}
        onTap={() => open.current()}
      />
    </div>
  );
}
