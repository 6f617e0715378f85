// The frame of every screen: the paper texture, a tall transparent app bar (back arrow,
// centred title, one action) and the content. Optionally it closes the keyboard on a tap
// outside the fields and closes the page's open date picker on a touch elsewhere.
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { OverLayEvent } from '@/appEvents';
import { EventBus } from '@/platform/EventBus';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzCommonLeading } from './QzCommonLeading';
import { useVisibleHeight } from '@/platform/visibleHeight';

export interface QzScaffoldProps {
  body: ReactNode;
  title?: ReactNode;
  leading?: ReactNode;
  action?: ReactNode;
  navigateDelegate?: () => unknown;
  hideAppBar?: boolean;
  extendBodyBehindAppBar?: boolean;
  backgroundColor?: string;
  detailPage?: boolean;
  floatingActionButton?: ReactNode;
  /** False keeps the content's size while the on-screen keyboard is open. */
  resizeToAvoidBottomPadding?: boolean;
  keyboardDismiss?: boolean;
  needDatePicker?: boolean;
  /** The page's date field (the element the date field itself is mounted on). */
  datePickerKey?: RefObject<HTMLElement | null>;
  /** The page's own flag that its date picker is open. */
  hasOverLay?: boolean;
}

/** The app bar's leading slot: 132 square at the top left, its view inside padding of 16. */
export function LeadingSlot({ children, testId = 'qz-app-bar-leading' }: { children: ReactNode; testId?: string }) {
  const extent = QzFont.rpx(132);
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', left: 0, top: 0, width: extent, height: extent, padding: QzFont.rpx(16), boxSizing: 'border-box' }}
    >
      {children}
    </div>
  );
}

/** Whether a pointer-down at (x, y) leaves the open date picker of the field at `rect` open. */
export function keepsDatePickerOpen(x: number, y: number, rect: { left: number; top: number; width: number; height: number }): boolean {
  return x > rect.left && x < rect.left + rect.width && y > rect.top + rect.height;
}

const fieldSelector = 'input, textarea, select, [contenteditable="true"]';
const controlSelector = `${fieldSelector}, button, a[href], [role="button"]`;

export function QzScaffold({
  body,
  title,
  leading,
  action,
  navigateDelegate,
  hideAppBar = false,
  extendBodyBehindAppBar = false,
  backgroundColor,
  detailPage = false,
  floatingActionButton,
  resizeToAvoidBottomPadding = true,
  keyboardDismiss = false,
  needDatePicker = false,
  datePickerKey,
  hasOverLay,
}: QzScaffoldProps) {
  const visibleHeight = useVisibleHeight();
  const texture = detailPage ? 'static/image/texture/bgDetail.png' : 'static/image/texture/bg.png';
  const barHeight = QzFont.rpx(132);

  const appBar = hideAppBar ? null : (
    <header
      data-testid="qz-app-bar"
      style={{
        position: extendBodyBehindAppBar ? 'absolute' : 'relative',
        top: 0,
        left: 0,
        right: 0,
        height: barHeight,
        flexShrink: 0,
        background: QzColor.transparent,
        zIndex: 1,
      }}
    >
      <LeadingSlot>{leading ?? <QzCommonLeading navigateDelegate={navigateDelegate} />}</LeadingSlot>
      {title !== undefined && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <div style={{ pointerEvents: 'auto' }}>{title}</div>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: barHeight,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {action !== undefined ? <div style={{ padding: QzFont.rpx(32) }}>{action}</div> : <div />}
      </div>
    </header>
  );

  const pageStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    height: resizeToAvoidBottomPadding && visibleHeight ? visibleHeight : '100%',
    display: 'flex',
    flexDirection: 'column',
    background: backgroundColor ?? QzColor.transparent,
  };

  // As the pointer goes down, before any tap on it is decided.
  const onPointerDownCapture = (event: ReactPointerEvent) => {
    if (!hasOverLay) return;
    const field = datePickerKey?.current;
    if (field && keepsDatePickerOpen(event.clientX, event.clientY, field.getBoundingClientRect())) return;
    QzScaffold.overLayEventBus.fire(new OverLayEvent());
  };

  const onClick = (event: ReactMouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest?.(controlSelector)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(fieldSelector)) active.blur();
  };

  return (
    <div
      data-testid="qz-scaffold"
      data-texture={texture}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: QzAssets.cssUrl(QzAssets.url(texture)),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflow: 'hidden',
        // Keeps the app bar's stacking inside the page, under any route above it.
        isolation: 'isolate',
      }}
      onPointerDownCapture={needDatePicker ? onPointerDownCapture : undefined}
      onClick={keyboardDismiss ? onClick : undefined}
    >
      <div data-testid="qz-page" style={pageStyle}>
        {appBar}
        <main data-testid="qz-body" style={{ position: 'relative', flex: 1, width: '100%', minHeight: 0 }}>
          {body}
        </main>
        {floatingActionButton !== undefined && <div style={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingActionButton}</div>}
      </div>
    </div>
  );
}

/** Carries `OverLayEvent`: the frame fires it, every date field listens. Lives for the whole run. */
QzScaffold.overLayEventBus = new EventBus();
