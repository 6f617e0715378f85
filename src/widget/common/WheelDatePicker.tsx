// Three wheels (year, month, day, in the Chinese order) that pick a calendar date. Only
// real dates inside the range are reported; once every wheel stands still, an impossible
// or out-of-range selection rolls to the minimum, the maximum or the month's last day.
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import {
  checkSelection,
  greyed,
  layoutColumns,
  loopIndex,
  maxPickerYear,
  rollBackTarget,
  type DateSelection,
} from '@/widget/picker/dateMath';
import { DrawnAfterFirstFrame, useDrawnWithPage } from '@/platform/navigator';
import { Wheel } from '@/widget/picker/Wheel';
import { WheelScrollController } from '@/widget/picker/WheelScrollController';

export interface WheelDatePickerProps {
  /** The date shown at first; the current moment when not given. Later changes are ignored. */
  initialDateTime?: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Every newly selected valid date, at local midnight. */
  onDateTimeChanged: (date: Date) => void;
}

export const PickerColumnType = { dayOfMonth: 0, month: 1, year: 2 } as const;
export type PickerColumnType = (typeof PickerColumnType)[keyof typeof PickerColumnType];

const itemColor = QzColor.wheelItem;
const inactiveColor = QzColor.wheelInactive;
const selectionBand = QzColor.wheelSelection;
/** The system wheel's letter spacing, band inset and band corner, in logical pixels: fixed, not scaled. */
const letterSpacing = -0.83;
const bandInset = 9;
const bandRadius = 8;
const squeeze = 1.2;
const rollDuration = 200;
/** Panel height over item height, for a picker that has not been laid out yet. */
const fallbackRows = 7.5;

const yearSample = '888888年';
const monthSample = '12月';
const dayLabels = Array.from({ length: 31 }, (_, i) => `${i + 1}日`);

function itemStyle(valid: boolean): CSSProperties {
  return {
    color: valid ? itemColor : inactiveColor,
    fontSize: QzFont.rpx(22, { reverse: true }),
    fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
    letterSpacing,
    whiteSpace: 'nowrap',
  };
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The widths of lines of text in the valid item style: laid out by a canvas when `measure`, else estimated. */
function textWidths(texts: readonly string[], measure: boolean): number[] {
  const style = itemStyle(true);
  const size = style.fontSize as number;
  if (measure && measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  const context = measure ? measureContext : null;
  // The font is set once: parsing it is what a measure costs.
  if (context) context.font = `${size}px ${style.fontFamily}`;
  return texts.map((text) => {
    const width = context?.measureText(text).width ?? 0;
    if (width > 0) return width + letterSpacing * text.length;
    // Without a canvas: CJK signs are one em wide, digits about half.
    let em = 0;
    for (const ch of text) em += /[0-9]/.test(ch) ? 0.56 : 1;
    return em * size + letterSpacing * text.length;
  });
}

function columnWidths(measure: boolean): Record<PickerColumnType, number> {
  const [month, year, ...days] = textWidths([monthSample, yearSample, ...dayLabels], measure);
  return {
    [PickerColumnType.dayOfMonth]: Math.max(0, ...days),
    [PickerColumnType.month]: month,
    [PickerColumnType.year]: year,
  };
}

/** The last measured widths: the next picker starts from them. */
let measuredWidths: Record<PickerColumnType, number> | undefined;

type Column = 'year' | 'month' | 'day';

export function WheelDatePicker({ initialDateTime, minimumDate, maximumDate, onDateTimeChanged }: WheelDatePickerProps) {
  const [initial] = useState(() => initialDateTime ?? new Date());
  const selection = useRef<DateSelection>({ year: initial.getFullYear(), month: initial.getMonth() + 1, day: initial.getDate() });
  const [controllers] = useState(() => ({
    day: new WheelScrollController({ initialItem: initial.getDate() - 1 }),
    month: new WheelScrollController({ initialItem: initial.getMonth() }),
    year: new WheelScrollController({ initialItem: initial.getFullYear(), minItem: 1, maxItem: maxPickerYear }),
  }));
  // The selection as drawn: the wheels report every item they pass (kept in `selection`), the
  // greying and the values follow it when the wheels stop, not at every item.
  const [drawn, setDrawn] = useState(selection.current);
  const [widthsOfColumns, setColumnWidths] = useState(() => measuredWidths ?? columnWidths(false));
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Where a resize observer will report the size, the wheels wait for it.
  const [observed] = useState(() => typeof ResizeObserver !== 'undefined');
  // A page drawn hidden with the panel waits for the wheels, as for a part it holds back.
  const page = useDrawnWithPage();
  const waitingForSize = observed && size.height === 0;
  useLayoutEffect(() => {
    if (!waitingForSize || !page || page.isShown) return;
    return page.holdPart(() => {});
  }, [page, waitingForSize]);

  // The handlers read the latest props and range through this ref.
  const live = useRef({ minimumDate, maximumDate, onDateTimeChanged });
  live.current = { minimumDate, maximumDate, onDateTimeChanged };

  useEffect(() => {
    const scrolling: Record<Column, boolean> = { year: false, month: false, day: false };
    let pendingRoll: number | null = null;
    const range = () => ({ minimumDate: live.current.minimumDate, maximumDate: live.current.maximumDate });

    const scrollToDate = (target: Date) => {
      const current = selection.current;
      if (current.year !== target.getFullYear()) controllers.year.animateToItem(target.getFullYear(), rollDuration);
      // The looping wheels take the shorter way round.
      const loopStep = (from: number, to: number, count: number) => {
        let step = (to - from) % count;
        if (step > count / 2) step -= count;
        if (step < -count / 2) step += count;
        return step;
      };
      if (current.month !== target.getMonth() + 1) {
        controllers.month.animateToItem(controllers.month.selectedItem + loopStep(current.month, target.getMonth() + 1, 12), rollDuration);
      }
      if (current.day !== target.getDate()) {
        controllers.day.animateToItem(controllers.day.selectedItem + loopStep(current.day, target.getDate(), 31), rollDuration);
      }
    };

    const didStopScrolling = () => {
      setDrawn(selection.current);
      if (scrolling.year || scrolling.month || scrolling.day) return;
      const target = rollBackTarget(selection.current, range());
      if (!target) return;
      if (pendingRoll !== null) cancelAnimationFrame(pendingRoll);
      pendingRoll = requestAnimationFrame(() => {
        pendingRoll = null;
        scrollToDate(target);
      });
    };

    const selected = (column: Column, value: number) => {
      selection.current = { ...selection.current, [column]: value };
      const check = checkSelection(selection.current, range());
      if (check.valid) live.current.onDateTimeChanged(check.lo);
    };

    const wire = (column: Column, toValue: (item: number) => number) =>
      controllers[column].setListener({
        onScrollStart: () => {
          scrolling[column] = true;
        },
        onScrollEnd: () => {
          scrolling[column] = false;
          didStopScrolling();
        },
        onSelectedItemChanged: (item) => selected(column, toValue(item)),
      });
    wire('day', (item) => loopIndex(item, 31) + 1);
    wire('month', (item) => loopIndex(item, 12) + 1);
    wire('year', (item) => item);
    return () => {
      if (pendingRoll !== null) cancelAnimationFrame(pendingRoll);
      for (const c of Object.values(controllers)) c.setListener({});
    };
  }, [controllers]);

  useEffect(() => () => Object.values(controllers).forEach((c) => c.dispose()), [controllers]);

  // Sized by the observer's first report, after layout: nothing forces a layout as the panel appears.
  useEffect(() => {
    const element = root.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // The wheels come after the panel itself, in slices that keep the frames going.
      startTransition(() => setSize((old) => (old.width === width && old.height === height ? old : { width, height })));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // Measured in a task of its own once the panel is drawn, and again when a font arrives
    // (the packaged fonts come slice by slice: one measure for a burst, a redraw only on a change).
    let pending: ReturnType<typeof setTimeout> | undefined;
    const remeasure = () => {
      pending = undefined;
      const next = (measuredWidths = columnWidths(true));
      setColumnWidths((old) => (Object.values(PickerColumnType).every((type) => old[type] === next[type]) ? old : next));
    };
    const schedule = () => {
      pending ??= setTimeout(remeasure);
    };
    schedule();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', schedule);
    return () => {
      clearTimeout(pending);
      fonts?.removeEventListener?.('loadingdone', schedule);
    };
  }, []);

  const range = { minimumDate, maximumDate };
  const { year: selectedYear, month: selectedMonth } = drawn;
  const itemExtent = QzFont.rpx(32, { reverse: true });
  const height = size.height || itemExtent * fallbackRows;
  const order: { column: Column; type: PickerColumnType }[] = [
    { column: 'year', type: PickerColumnType.year },
    { column: 'month', type: PickerColumnType.month },
    { column: 'day', type: PickerColumnType.dayOfMonth },
  ];
  const widths = layoutColumns(
    size.width,
    order.map((o) => widthsOfColumns[o.type]),
  );

  const label = (type: PickerColumnType, text: string, valid: boolean) => (
    <div style={{ width: QzFont.rpx(widthsOfColumns[type], { reverse: true }) + 12, textAlign: 'center', flex: 'none' }}>
      <span style={itemStyle(valid)}>{text}</span>
    </div>
  );

  const builders: Record<Column, (index: number) => ReactNode | null> = {
    year: (index) => (index < 1 || index > maxPickerYear ? null : label(PickerColumnType.year, `${index}年`, !greyed.year(index, range))),
    month: (index) => {
      const month = loopIndex(index, 12) + 1;
      return label(PickerColumnType.month, `${month}月`, !greyed.month(month, selectedYear, range));
    },
    day: (index) => {
      const day = loopIndex(index, 31) + 1;
      return label(PickerColumnType.dayOfMonth, `${day}日`, !greyed.day(day, selectedYear, selectedMonth));
    },
  };
  const valueText: Record<Column, string> = {
    year: `${drawn.year}年`,
    month: `${drawn.month}月`,
    day: `${drawn.day}日`,
  };
  const names: Record<Column, string> = { year: '年', month: '月', day: '日' };

  return (
    <div ref={root} data-testid="wheel-date-picker" style={{ position: 'relative', width: '100%', height: '100%', direction: 'ltr' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: bandInset,
          right: bandInset,
          top: height / 2 - itemExtent / 2,
          height: itemExtent,
          borderRadius: bandRadius,
          background: selectionBand,
          pointerEvents: 'none',
        }}
      />
      <div style={{ display: 'flex', height }}>
        {(!observed || size.height > 0) &&
          order.map(({ column }, i) => {
            const wheel = (
              <Wheel
                key={column}
                controller={controllers[column]}
                itemExtent={itemExtent}
                height={height}
                width={widths[i]}
                squeeze={squeeze}
                itemBuilder={builders[column]}
                label={names[column]}
                valueText={valueText[column]}
              />
            );
            // On a page still drawn hidden, one wheel a frame: each is laid out in a frame of its own.
            return i === 0 ? wheel : <DrawnAfterFirstFrame key={column}>{wheel}</DrawnAfterFirstFrame>;
          })}
      </div>
    </div>
  );
}
