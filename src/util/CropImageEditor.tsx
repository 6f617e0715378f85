// The square crop editor: the picture contained in the surface, a square frame over it that
// starts as the largest square the picture holds, and pan and zoom (up to 2×) of the picture
// under the frame. "完 成" cuts the frame's rectangle on a worker and hands over the PNG.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { cropToPng, pixelRect, type CropRectangle } from '@/platform/imageCrop';
import { screenPlatform } from '@/platform/screen';
import { useScreenSize } from '@/platform/screenSize';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

export const maxZoom = 2;

export interface Size {
  width: number;
  height: number;
}

export interface View {
  zoom: number;
  /** Offset of the picture's centre from the surface's centre, in logical pixels. */
  panX: number;
  panY: number;
}

export const initialView: View = { zoom: 1, panX: 0, panY: 0 };

/** The picture's scale when contained in the surface minus its padding, and the frame's side. */
export function layoutOf(picture: Size, surface: Size, padding: number): { fit: number; frame: number } {
  const fit = Math.min((surface.width - 2 * padding) / picture.width, (surface.height - 2 * padding) / picture.height);
  return { fit, frame: Math.min(picture.width, picture.height) * fit };
}

/** Keeps the zoom in range and the frame inside the picture. */
export function clampView(view: View, picture: Size, surface: Size, padding: number): View {
  const { fit, frame } = layoutOf(picture, surface, padding);
  const zoom = Math.min(maxZoom, Math.max(1, view.zoom));
  const scale = fit * zoom;
  const maxX = Math.max(0, (picture.width * scale - frame) / 2);
  const maxY = Math.max(0, (picture.height * scale - frame) / 2);
  return { zoom, panX: Math.min(maxX, Math.max(-maxX, view.panX)), panY: Math.min(maxY, Math.max(-maxY, view.panY)) };
}

/** The frame's rectangle in the picture's own pixels. */
export function cropRectangleOf(view: View, picture: Size, surface: Size, padding: number): CropRectangle {
  const { fit, frame } = layoutOf(picture, surface, padding);
  const scale = fit * view.zoom;
  const side = frame / scale;
  const left = picture.width / 2 - view.panX / scale - side / 2;
  const top = picture.height / 2 - view.panY / scale - side / 2;
  return { left, top, right: left + side, bottom: top + side };
}

/** Pops the editor's own route, and nothing else when it is no longer on top. */
function closeOwn(context: BuildContext): void {
  const route = context.route;
  if (route && context.navigator.isCurrent(route)) context.navigator.pop();
}

export interface CropImageEditorProps {
  image: Uint8Array;
  onCrop: (png: Uint8Array) => void;
  onStart: () => void;
  /** The crop could not be made (a picture that cannot be read). */
  onFail: (error: unknown) => void;
}

function Icon({ kind, size }: { kind: 'close' | 'refresh' | 'check'; size: number }) {
  const paths = {
    close: 'M7 7 L25 25 M25 7 L7 25',
    refresh: 'M25 16 a9 9 0 1 1 -3 -6.7 M22 4 L22 10 L16 10',
    check: 'M6 17 L13 24 L26 8',
  };
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden focusable="false">
      <path d={paths[kind]} stroke={QzColor.white} strokeWidth="3" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function BarButton({ text, icon, onTap }: { text: string; icon: 'close' | 'refresh' | 'check'; onTap: () => void }) {
  const rpx = (n: number) => QzFont.rpx(n);
  return (
    <QzGestureDetector onTap={onTap}>
      <div
        role="button"
        aria-label={text}
        style={{ width: rpx(120), height: rpx(40), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon kind={icon} size={rpx(28)} />
        <span style={{ width: rpx(8) }} />
        <span
          style={{ color: QzColor.white, fontSize: rpx(24), fontFamily: QzFont.fontStack(QzFont.thinFontFamily), whiteSpace: 'nowrap' }}
        >
          {text}
        </span>
        <span style={{ width: rpx(4) }} />
      </div>
    </QzGestureDetector>
  );
}

export function CropImageEditor({ image, onCrop, onStart, onFail }: CropImageEditorProps) {
  const context = useBuildContext();
  useScreenSize();
  const surfaceRef = useRef<HTMLDivElement>(null);
  const [surface, setSurface] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size>();
  const [view, setView] = useState<View>(initialView);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const cropping = useRef(false);
  const url = useMemo(() => URL.createObjectURL(new Blob([image.slice()])), [image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const padding = QzFont.rpx(80);

  useEffect(() => {
    const el = surfaceRef.current;
    if (!el) return;
    const measure = () => setSurface({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const apply = (next: View) => setView(picture ? clampView(next, picture, surface, padding) : next);

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom: view.zoom };
    }
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    if (pinch.current && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      apply({ ...view, zoom: pinch.current.zoom * (distance / Math.max(1, pinch.current.distance)) });
    } else {
      apply({ ...view, panX: view.panX + next.x - last.x, panY: view.panY + next.y - last.y });
    }
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: ReactWheelEvent) => apply({ ...view, zoom: view.zoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1) });

  const finish = () => {
    if (cropping.current) return;
    cropping.current = true;
    onStart();
    // Before the picture is laid out the frame is still the initial one: the worker cuts its centred square.
    const laidOut = picture && surface.width > 0 && surface.height > 0;
    const rect = laidOut ? pixelRect(cropRectangleOf(view, picture, surface, padding)) : undefined;
    cropToPng({ bytes: image, rect }).then(
      (png) => onCrop(png),
      (error: unknown) => {
        cropping.current = false;
        onFail(error);
      },
    );
  };

  const layout = picture && surface.width > 0 ? layoutOf(picture, surface, padding) : undefined;
  const scale = layout ? layout.fit * view.zoom : 0;

  return (
    <QzGestureDetector onTap={() => void screenPlatform.showSystemBars()} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="crop-editor"
        style={{ position: 'absolute', inset: 0, background: QzColor.black, display: 'flex', flexDirection: 'column' }}
      >
        <div
          ref={surfaceRef}
          data-testid="crop-surface"
          style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
        >
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={(e) => setPicture({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            style={
              layout && picture
                ? {
                    position: 'absolute',
                    left: surface.width / 2 + view.panX - (picture.width * scale) / 2,
                    top: surface.height / 2 + view.panY - (picture.height * scale) / 2,
                    width: picture.width * scale,
                    height: picture.height * scale,
                    maxWidth: 'none',
                    userSelect: 'none',
                  }
                : { position: 'absolute', visibility: 'hidden' }
            }
          />
          {layout && <CropFrame surface={surface} side={layout.frame} />}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: `${QzFont.rpx(40)}px ${QzFont.rpx(100)}px`,
          }}
        >
          <BarButton text="取 消" icon="close" onTap={() => closeOwn(context)} />
          <BarButton text="重 置" icon="refresh" onTap={() => setView(initialView)} />
          <BarButton text="完 成" icon="check" onTap={finish} />
        </div>
      </div>
    </QzGestureDetector>
  );
}

/** The square frame: the outside dimmed, white lines and right-angle corner marks. */
function CropFrame({ surface, side }: { surface: Size; side: number }) {
  const left = (surface.width - side) / 2;
  const top = (surface.height - side) / 2;
  const line = Math.max(1, QzFont.rpx(1));
  const mark = { position: 'absolute', background: QzColor.white } as const;
  return (
    <div data-testid="crop-frame" style={{ position: 'absolute', left, top, width: side, height: side, pointerEvents: 'none' }}>
      {/* The dimmed outside: one huge shadow around the frame. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxShadow: `0 0 0 9999px ${QzColor.cropShade}`,
          border: `${line}px solid ${QzColor.white}`,
        }}
      />
      {[
        { left: -5, top: -5 },
        { right: -5, top: -5 },
        { left: -5, bottom: -5 },
        { right: -5, bottom: -5 },
      ].map((corner, i) => (
        <div key={i} style={{ position: 'absolute', ...corner, width: 30, height: 30 }}>
          <div style={{ ...mark, width: 30, height: 5, [corner.top !== undefined ? 'top' : 'bottom']: 0, left: 0 }} />
          <div style={{ ...mark, width: 5, height: 30, top: 0, [corner.left !== undefined ? 'left' : 'right']: 0 }} />
        </div>
      ))}
    </div>
  );
}
