// The app's drop-down: a dark pill with the current choice and an arrow; a tap opens the
// options in a transparent mask just below it. The current choice is one value shared by
// every select of the app.
import { Component, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useAnimationController, useAnimationFrame } from '@/effect/AnimationController';
import { easeOut } from '@/platform/curves';
import { useBuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor, type QzColorValue } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { DataUtil } from '@/util/DataUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzGestureDetector } from './QzGestureDetector';

export interface QzSelectOption<V = unknown> {
  label: string;
  /** Two options are the same choice when their values are equal. */
  value?: V;
}

export interface QzSelectProps {
  options: readonly QzSelectOption[];
  onChange?: (option: QzSelectOption, index: number) => void;
  /** The fill of the opened list. */
  color: QzColorValue;
  hasShadow?: boolean;
  /** The option chosen when the select starts; needed when `options` is not empty. */
  initialIndex?: number;
  /** The page's handle for setting the shown choice from outside. */
  controller?: QzSelectController;
}

/**
 * A page's handle on the shown choice. The select it is given needs nothing from it: the
 * shared choice redraws every select that shows it, that one included.
 */
export class QzSelectController {
  /** Makes `option` the current choice without opening, closing or calling `onChange`. */
  select(option: QzSelectOption): void {
    QzSelect.selected = option;
  }
}

// The shared choice, with listeners so that every select shows it as soon as it changes.
let current: QzSelectOption = { label: '', value: undefined };
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => current;

const arrowTurn = 300;
const transparentMask = 0x00000000;
const sameChoice = (a: QzSelectOption, b: QzSelectOption) => Object.is(a.value, b.value);

const listStyleId = 'qz-select-scroll';
// The list's thin scroll bar (thickness 2, radius 4); scroll bars are styled only in CSS.
const listStyle = `.${listStyleId}::-webkit-scrollbar{width:2px}.${listStyleId}::-webkit-scrollbar-thumb{background:rgba(255,255,255,0.5);border-radius:4px}`;

function SelectList({
  options,
  color,
  left,
  top,
  width,
  onChoose,
  onClose,
}: {
  options: readonly QzSelectOption[];
  color: QzColorValue;
  left: number;
  top: number;
  width: number;
  onChoose: (option: QzSelectOption, index: number, close: () => void) => void;
  onClose: () => void;
}) {
  const { navigator, route } = useBuildContext();
  const chosen = useSyncExternalStore(subscribe, snapshot);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // Closes this list's own entry, whatever lies above it.
  const close = () => {
    latestClose.current();
    if (route && navigator.isActive(route)) navigator.removeRoute(route);
  };
  // However the list goes (the back button too), the arrow turns back.
  useEffect(() => () => latestClose.current(), []);
  const rpx = (v: number) => QzFont.rpx(v);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <style>{listStyle}</style>
      <QzGestureDetector onTap={close} style={{ position: 'absolute', inset: 0 }} data-testid="qz-select-outside" />
      <div
        data-testid="qz-select-list"
        style={{
          position: 'absolute',
          left,
          top,
          width,
          maxHeight: rpx(272),
          boxSizing: 'border-box',
          padding: `${rpx(16)}px ${rpx(4)}px ${rpx(16)}px ${rpx(8)}px`,
          background: QzColor.css(color),
          borderRadius: rpx(24),
          display: 'flex',
        }}
      >
        <div
          className={listStyleId}
          style={{ overflowY: 'auto', overflowX: 'hidden', flex: 1, minHeight: 0, paddingRight: rpx(4), scrollbarColor: 'auto' }}
        >
          {DataUtil.dataListToWidget(options, (option, index) => (
            <QzGestureDetector key={index} onTap={() => onChoose(option, index, close)}>
              <div
                role="option"
                aria-selected={sameChoice(option, chosen)}
                style={{
                  width: rpx(144),
                  // A row never grows past the list, as a box in a column is held to the column's width.
                  maxWidth: `calc(100% - ${2 * byHeight(12)}px)`,
                  boxSizing: 'border-box',
                  padding: byHeight(8),
                  margin: byHeight(12),
                  borderRadius: rpx(22),
                  background: sameChoice(option, chosen) ? QzColor.darkPill : QzColor.transparent,
                  fontSize: rpx(20),
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  color: QzColor.white,
                }}
              >
                {option.label}
              </div>
            </QzGestureDetector>
          ))}
        </div>
      </div>
    </div>
  );
}

function SelectView({ options, onChange, color, hasShadow = false, initialIndex }: QzSelectProps) {
  const context = useBuildContext();
  const chosen = useSyncExternalStore(subscribe, snapshot);
  const pill = useRef<HTMLDivElement>(null);
  const arrowImage = useRef<HTMLImageElement>(null);
  const arrow = useAnimationController(arrowTurn);
  useAnimationFrame(arrow, (v) => {
    if (arrowImage.current) arrowImage.current.style.transform = `rotate(${easeOut(v) * 0.5}turn)`;
  });
  const latest = useRef({ options, onChange, color });
  latest.current = { options, onChange, color };

  // Only at the start: later changes of the options leave the shared choice alone.
  useLayoutEffect(() => {
    if (options.length === 0) return;
    const option = initialIndex === undefined ? undefined : options[initialIndex];
    if (option) QzSelect.selected = option;
    else console.warn(`[QzSelect] initialIndex ${initialIndex} is outside the ${options.length} options; the choice stays`);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- run once, as the select starts
  }, []);

  const open = () => {
    const box = pill.current?.getBoundingClientRect();
    if (!box) return;
    arrow.forward();
    const choose = (option: QzSelectOption, index: number, close: () => void) => {
      QzSelect.selected = option;
      close();
      latest.current.onChange?.(option, index);
    };
    UiUtil.showMask(context, {
      maskColor: transparentMask,
      child: (
        <SelectList
          options={latest.current.options}
          color={latest.current.color}
          left={box.left}
          top={box.top + QzFont.rpx(54)}
          width={box.width}
          onChoose={choose}
          onClose={() => arrow.reverse()}
        />
      ),
    });
  };

  const rpx = (v: number) => QzFont.rpx(v);
  return (
    <div ref={pill} data-testid="qz-select" style={{ position: 'relative', display: 'inline-block', overflow: 'visible' }} onClick={open}>
      <div
        style={{
          width: rpx(120),
          boxSizing: 'border-box',
          padding: `${rpx(10)}px ${rpx(40)}px ${rpx(10)}px ${rpx(hasShadow ? 24 : 8)}px`,
          background: QzColor.darkPill,
          borderRadius: rpx(24),
          fontSize: rpx(20),
          color: QzColor.white,
          textAlign: 'center',
        }}
      >
        {/* Clipped at the content box, so a long name ends before the arrow rather than under it. */}
        <span data-testid="qz-select-label" style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}>
          {chosen.label}
        </span>
      </div>
      <img
        ref={arrowImage}
        src={QzAssets.image(hasShadow ? 'icon/common/selectArrow_shadow.png' : 'icon/common/selectArrow.png')}
        alt=""
        draggable={false}
        data-testid="qz-select-arrow"
        style={{ position: 'absolute', top: rpx(6), right: rpx(6), width: rpx(32), display: 'block' }}
      />
    </div>
  );
}

/** The drop-down; `QzSelect.selected` is the choice every select shows. */
export class QzSelect extends Component<QzSelectProps> {
  static get selected(): QzSelectOption {
    return current;
  }

  static set selected(option: QzSelectOption) {
    current = option;
    for (const listener of [...listeners]) listener();
  }

  render() {
    return <SelectView {...this.props} />;
  }
}
