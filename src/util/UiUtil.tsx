// The app's global feedback surfaces. Toasts and the loading layer live in the root
// navigator's overlay; masks and alerts are routes of the navigator they are shown on
// (the root one), so "close the mask" is a pop of the top route.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { QzRouter } from '@/common/QzRouter';
import { rootContext } from '@/navigatorKey';
import { playAssetAudio } from '@/platform/audio';
import { lazyModule } from '@/platform/lazyModule';
import { easeOut } from '@/platform/curves';
import {
  NavRoute,
  useAnimationValue,
  type BuildContext,
  type NavigatorObserver,
  type Overlay,
  type RouteAnimation,
} from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor, type QzColorValue } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { TextureCover } from '@/widget/layout/TextureCover';
import { QzButton } from '@/widget/button/QzButton';
import { QzAlertView, type AlertOptions } from '@/widget/common/QzAlertView';
import { TrashView } from '@/widget/common/TrashView';
import { useVisibleHeight } from '@/platform/visibleHeight';

export interface ShowToastOptions {
  /** A pointer going down anywhere closes the toast. */
  clickClose?: boolean;
  /** The toast stays until it is closed. */
  persist?: boolean;
  /** Accepted for callers' sake; has no effect. */
  align?: unknown;
  /** Accepted for callers' sake; has no effect. */
  duration?: unknown;
}

export interface ShowLoadingOptions {
  hideBackground?: boolean;
  isDetailPage?: boolean;
  isTransparent?: boolean;
}

export type ShowAlertOptions = AlertOptions;

export interface ShowDeleteAlertOptions {
  /** The item's picture: an address, asset or file, as QzImage takes it. */
  url?: string | null;
  /** The item as SVG text. */
  svgString?: string | null;
}

export interface ShowMaskOptions {
  child?: ReactNode;
  /** Milliseconds before the mask opens; even 0 waits for a later turn of the event loop. */
  delay?: number;
  /** A drag on the mask closes it. */
  maskClose?: boolean;
  /** The barrier colour; `null` takes the standard dialog barrier. */
  maskColor?: QzColorValue | null;
  onMaskClose?: () => void;
}

const toastDuration = 2000;
/** The toast's padding and text size, in logical pixels: the same on every screen size. */
const toastPadding = 24;
const toastFontSize = 22;
const toastMotion = 256;
const maskFade = 150;
/** The toolkit's decelerate curve, 1 − (1 − t)². */
const decelerate = 'cubic-bezier(0.333, 0.667, 0.667, 1)';
/** A drag starts once the pointer has moved this far (touch) or this far (mouse). */
const touchPanSlop = 36;
const precisePanSlop = 2;

export const maskRouteName = 'mask';
export const cropEditorRouteName = 'cropImage';

/** One mask opened by `showMask`. */
export interface MaskHandle {
  /** The mask's route; it may refuse the system back through its `willPopHandlers`. */
  readonly route: NavRoute;
  /** The delay has run out and the mask has not been closed through this handle. */
  readonly opened: boolean;
  /** Closes this mask, or keeps it from opening when its delay is still running. */
  close(): void;
}

function rootOverlay(): Overlay | undefined {
  try {
    return rootContext().navigator.overlay;
  } catch {
    console.warn('[UiUtil] no root navigator: the surface is not drawn');
    return undefined;
  }
}

function ToastView({ msg, leaving }: { msg: string; leaving: boolean }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && !leaving;
  const motion = `${toastMotion}ms ${decelerate}`;
  // Centred in what the on-screen keyboard leaves free.
  const visibleHeight = useVisibleHeight();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: visibleHeight ?? '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        data-testid="qz-toast"
        style={{
          maxWidth: '80%',
          padding: toastPadding,
          borderRadius: QzFont.rpx(8),
          background: QzColor.toastBackground,
          color: QzColor.white,
          fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
          fontSize: toastFontSize,
          lineHeight: 1.4,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          opacity: shown ? 1 : 0,
          transform: `translateY(${shown ? 0 : 40}px)`,
          transition: `opacity ${motion}, transform ${motion}`,
        }}
      >
        {msg}
      </div>
    </div>
  );
}

const loadingLayerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'auto', touchAction: 'none' };

function LoadingLayer({ texture, transparent }: { texture?: string; transparent: boolean }) {
  // Every touch ends here: nothing below can be tapped and the layer itself does not close.
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <div
      data-testid="loading-layer"
      style={{ ...loadingLayerStyle, background: transparent ? QzColor.transparent : QzColor.maskBarrier }}
      onPointerDown={swallow}
      onClick={swallow}
      onContextMenu={swallow}
    >
      <TextureCover
        data-testid="loading-texture"
        data-texture={texture ?? ''}
        texture={texture && QzAssets.url(texture)}
        style={{ backgroundPosition: 'center' }}
      />
    </div>
  );
}

function MaskFade({ animation, children }: { animation: RouteAnimation; children: ReactNode }) {
  const value = useAnimationValue(animation);
  return <div style={{ position: 'absolute', inset: 0, opacity: easeOut(value) }}>{children}</div>;
}

function MaskPage({ context, options }: { context: BuildContext; options: ShowMaskOptions }) {
  const { maskClose = false, onMaskClose, child } = options;
  const drag = useRef<{ id: number; x: number; y: number; slop: number } | null>(null);
  const barrier =
    options.maskColor === undefined
      ? QzColor.maskBarrier
      : options.maskColor === null
        ? QzColor.dialogBarrier
        : QzColor.css(options.maskColor);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!maskClose) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      slop: event.pointerType === 'mouse' ? precisePanSlop : touchPanSlop,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) <= start.slop) return;
    drag.current = null;
    QzRouter.navigateBack(context);
    onMaskClose?.();
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  return (
    <div
      data-testid="qz-mask"
      style={{ position: 'absolute', inset: 0, touchAction: maskClose ? 'none' : undefined }}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
    >
      <div data-testid="qz-mask-barrier" style={{ position: 'absolute', inset: 0, background: barrier }} />
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
    </div>
  );
}

/** Closes the loading layer at every page change of the navigator it observes. */
export class ToastNavigatorObserver implements NavigatorObserver {
  didPush() {
    UiUtil.closeLoadingLayer();
  }

  didPop() {
    UiUtil.closeLoadingLayer();
  }

  didReplace() {
    UiUtil.closeLoadingLayer();
  }

  didRemove() {
    UiUtil.closeLoadingLayer();
  }
}

let closeLoadingLayer: (() => void) | undefined;

// Loaded at their first use: only the user centre crops pictures.
const cropEditorModule = lazyModule(() => import('./CropImageEditor'));
const imagePreviewerModule = lazyModule(() => import('@/widget/interaction/ImagePreviewer'));

export class UiUtil {
  /** True from `showLoading` until `hideLoading`, whatever closed the layer meanwhile. */
  static loading = false;
  /** Closes the loading layer now shown; none after `hideLoading`. */
  static cancelLoadingFunction: (() => void) | undefined;
  /** Closes the last toast; calling it for a toast already gone does nothing. */
  static cancelToastFunction: (() => void) | undefined;

  /** The root navigator's observer that lets the loading layer close on page changes. */
  static readonly navigatorObserver: NavigatorObserver = new ToastNavigatorObserver();

  /** One toast at a time: a new one replaces the one shown. */
  static showToast(msg: string, { clickClose = true, persist = false }: ShowToastOptions = {}): void {
    UiUtil.cancelToastFunction?.();
    const overlay = rootOverlay();
    if (!overlay) return;
    let leaving = false;
    let closed = false;
    const entry = overlay.insert(() => <ToastView msg={msg} leaving={leaving} />);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const onPointerDown = () => close(true);
    const close = (animated: boolean) => {
      if (closed) return;
      closed = true;
      timers.forEach(clearTimeout);
      document.removeEventListener('pointerdown', onPointerDown, true);
      if (!animated) {
        entry.remove();
        return;
      }
      leaving = true;
      entry.markNeedsBuild();
      setTimeout(() => entry.remove(), toastMotion);
    };
    if (!persist) timers.push(setTimeout(() => close(true), toastDuration));
    // Capture phase on the document: the touch still reaches whatever lies under it.
    if (clickClose) document.addEventListener('pointerdown', onPointerDown, true);
    UiUtil.cancelToastFunction = () => close(false);
  }

  /** The full-screen layer that takes every touch until `hideLoading` or the next page change. */
  static showLoading({ hideBackground = true, isDetailPage = false, isTransparent = false }: ShowLoadingOptions = {}): void {
    UiUtil.loading = true;
    UiUtil.cancelLoadingFunction?.();
    const texture = hideBackground ? undefined : isDetailPage ? 'static/image/texture/bgDetail.png' : 'static/image/texture/bg.png';
    const overlay = rootOverlay();
    const entry = overlay?.insert(() => <LoadingLayer texture={texture} transparent={isTransparent} />);
    const close = () => {
      entry?.remove();
      if (closeLoadingLayer === close) closeLoadingLayer = undefined;
    };
    closeLoadingLayer = close;
    UiUtil.cancelLoadingFunction = close;
  }

  static hideLoading(): void {
    UiUtil.loading = false;
    const cancel = UiUtil.cancelLoadingFunction;
    UiUtil.cancelLoadingFunction = undefined;
    cancel?.();
  }

  /** Closes the loading layer without touching `loading` (page changes). */
  static closeLoadingLayer(): void {
    closeLoadingLayer?.();
  }

  /**
   * Opens `child` over a barrier as a route of `context`'s navigator, `delay` ms later. The handle
   * closes exactly this mask (or keeps it from opening), whatever lies above it by then.
   */
  static showMask(context: BuildContext, options: ShowMaskOptions = {}): MaskHandle {
    const route = new NavRoute({
      settings: { name: maskRouteName },
      opaque: false,
      transitionDuration: maskFade,
      transitionBuilder: (animation, child) => <MaskFade animation={animation}>{child}</MaskFade>,
      build: () => <MaskPage context={context} options={options} />,
    });
    let opened = false;
    let closed = false;
    const timer = setTimeout(
      () => {
        opened = true;
        void context.navigator.push(route);
      },
      Math.max(0, options.delay ?? 0),
    );
    return {
      route,
      get opened() {
        return opened && !closed;
      },
      close: () => {
        if (closed) return;
        closed = true;
        if (opened) context.navigator.removeRoute(route);
        else clearTimeout(timer);
      },
    };
  }

  /**
   * The square crop editor over `bytes`: answers the PNG of the chosen square, or nothing when
   * the editor is closed without a crop. `needTip` is accepted and changes nothing.
   */
  static async cropImage(context: BuildContext, bytes: Uint8Array, _options: { needTip?: boolean } = {}): Promise<Uint8Array | undefined> {
    const [{ CropImageEditor }, { customRoute }] = await Promise.all([cropEditorModule.get(), imagePreviewerModule.get()]);
    let result: Uint8Array | undefined;
    const route = customRoute(cropEditorRouteName, (routeContext) => (
      <CropImageEditor
        image={bytes}
        onStart={() => UiUtil.showLoading()}
        onFail={(error) => {
          console.warn('[crop] the picture could not be cropped:', error instanceof Error ? error.message : error);
          UiUtil.hideLoading();
        }}
        onCrop={(png) => {
          UiUtil.hideLoading();
          result = png;
          if (routeContext.navigator.isCurrent(route)) routeContext.navigator.pop(png);
          else routeContext.navigator.removeRoute(route);
        }}
      />
    ));
    const popped = await context.navigator.push(route);
    return popped instanceof Uint8Array ? popped : result;
  }

  /** Pops the top route of `context`'s navigator, whatever it is. */
  static hideMask(context: BuildContext): void {
    context.navigator.pop();
  }

  /** The standard alert, shown in a mask over the standard dialog barrier. */
  static showAlert(context: BuildContext, options: ShowAlertOptions = {}): void {
    UiUtil.showMask(context, {
      child: <QzAlertView context={context} options={options} />,
      maskClose: options.maskClose ?? false,
      onMaskClose: options.onMaskClose,
      maskColor: null,
    });
  }

  /** The delete confirmation: the item's picture, its voice, a close icon and the delete button. */
  static showDeleteAlert(onDelete: () => void, { url, svgString }: ShowDeleteAlertOptions = {}): Promise<void> {
    const voice = playAssetAudio('deleteTip.mp3');
    const titleWidget = url ? <TrashView url={url} /> : svgString ? <TrashView svgString={svgString} /> : undefined;
    const remove = async () => {
      try {
        await voice.stop();
      } catch {
        // A voice that will not stop must not keep the delete from going on.
      }
      UiUtil.hideMask(rootContext());
      onDelete();
    };
    UiUtil.showAlert(rootContext(), {
      titleWidget,
      showClose: true,
      btnWidget: (
        <QzButton
          data-testid="alert-delete"
          onTap={() => void remove()}
          child={
            <img
              src={QzAssets.image('icon/common/delete.png')}
              alt="删除"
              draggable={false}
              style={{ display: 'block', height: QzFont.rpx(32) }}
            />
          }
        />
      ),
      onCancel: () => {
        if (voice.state === 'playing') void voice.stop();
      },
    });
    return Promise.resolve();
  }
}
