// One spinning wheel of fixed-height items on a drum (the look of an iOS picker column):
// drag or fling it with a finger or the mouse, or turn it with the mouse wheel. The scroll
// state lives in its `WheelScrollController`; this view only draws it and feeds it input.
// While the wheel turns, its items are moved once per animation frame by setting their
// transforms directly; React draws again only when the turn leaves the items it has drawn.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { WheelScrollController } from './WheelScrollController';

/** The toolkit's defaults for a picker wheel. */
const diameterRatio = 1.07;
const perspective = 0.003;
const offCentreOpacity = 0.447;
/** A mouse-wheel turn counts as ended once no wheel event came for this long. */
const wheelIdle = 120;
/** Only the last part of a drag decides the fling's speed. */
const velocityWindow = 100;
/** Fastest fling, in items per millisecond; also guards against a burst of events within a millisecond. */
const maxVelocity = 0.05;
/** Items drawn beyond those that can face the viewer, so a turn redraws only every few items. */
const slack = 2;

export interface WheelProps {
  controller: WheelScrollController;
  /** Height of one item, in logical pixels. */
  itemExtent: number;
  /** The wheel's height, in logical pixels. */
  height: number;
  width: number;
  squeeze: number;
  /** The view of the item at a raw index, or null where the wheel has no item. */
  itemBuilder: (index: number) => ReactNode | null;
  label: string;
  /** What assistive technology reads as the wheel's value. */
  valueText: string;
}

interface DragSample {
  t: number;
  y: number;
}

export function Wheel({ controller, itemExtent, height, width, squeeze, itemBuilder, label, valueText }: WheelProps) {
  // The item the drawn run of items is centred on.
  const [base, setBase] = useState(() => Math.round(controller.offset));
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; lastY: number; samples: DragSample[] } | null>(null);
  const drawn = useRef(new Map<string, { index: number; element: HTMLDivElement }>());

  const radius = (height * diameterRatio) / 2;
  const maxVisibleRadian = diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
  // Items whose angle stays within a quarter turn of the centre face the viewer.
  const reach = Math.ceil(((Math.PI / 2) * squeeze * height) / (2 * maxVisibleRadian) / itemExtent) + 1;
  const place = (index: number, offset: number) => {
    const angle = -((((index - offset) * itemExtent) / height) * 2 * maxVisibleRadian) / squeeze;
    return {
      transform: `translateZ(${-radius}px) rotateX(${angle}rad) translateZ(${radius}px)`,
      visibility: Math.abs(angle) > Math.PI / 2 ? ('hidden' as const) : undefined,
    };
  };
  const geometry = useRef({ place, base });
  geometry.current = { place, base };

  useEffect(() => {
    let frame: number | null = null;
    const move = () => {
      frame = null;
      const offset = controller.offset;
      const centre = Math.round(offset);
      if (Math.abs(centre - geometry.current.base) > slack) {
        setBase(centre);
        return;
      }
      for (const { index, element } of drawn.current.values()) {
        const { transform, visibility } = geometry.current.place(index, offset);
        element.style.transform = transform;
        element.style.visibility = visibility ?? '';
      }
    };
    const stop = controller.subscribe(() => {
      frame ??= requestAnimationFrame(move);
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [controller]);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let idle: ReturnType<typeof setTimeout> | null = null;
    // Added by hand: React's wheel listeners are passive and could not keep the page still.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === 1 ? event.deltaY * itemExtent : event.deltaMode === 2 ? event.deltaY * height : event.deltaY;
      if (idle === null) controller.holdStart();
      else clearTimeout(idle);
      controller.dragBy(pixels / itemExtent);
      idle = setTimeout(() => {
        idle = null;
        controller.release(0);
      }, wheelIdle);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      if (idle !== null) clearTimeout(idle);
    };
  }, [controller, itemExtent, height]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, lastY: event.clientY, samples: [{ t: event.timeStamp, y: event.clientY }] };
    controller.holdStart();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    current.samples.push({ t: event.timeStamp, y: event.clientY });
    if (current.samples.length > 20) current.samples.shift();
    // Moving the finger up brings the later items to the centre.
    controller.dragBy(-dy / itemExtent);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const recent = current.samples.filter((s) => event.timeStamp - s.t <= velocityWindow);
    let velocity = 0;
    if (event.type === 'pointerup' && recent.length >= 2) {
      const first = recent[0];
      const last = recent[recent.length - 1];
      const dt = last.t - first.t;
      if (dt >= 8) velocity = Math.max(-maxVelocity, Math.min(maxVelocity, -(last.y - first.y) / dt / itemExtent));
    }
    controller.release(velocity);
  };

  // Drawn where the wheel stands now, which may already be a little away from `base`.
  const offset = controller.offset;
  const items: { index: number; node: ReactNode }[] = [];
  for (let index = base - reach - slack; index <= base + reach + slack; index++) {
    const node = itemBuilder(index);
    if (node != null) items.push({ index, node });
  }

  const layer = (style: CSSProperties, key: string, shown: typeof items) => (
    <div key={key} aria-hidden style={{ position: 'absolute', inset: 0, perspective: `${1 / perspective}px`, ...style }}>
      {shown.map((item) => {
        const slot = `${key}:${item.index}`;
        return (
          <div
            key={item.index}
            ref={(element) => {
              if (element) drawn.current.set(slot, { index: item.index, element });
              else drawn.current.delete(slot);
            }}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: height / 2 - itemExtent / 2,
              height: itemExtent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...place(item.index, offset),
              backfaceVisibility: 'hidden',
            }}
          >
            {item.node}
          </div>
        );
      })}
    </div>
  );

  const bandTop = height / 2 - itemExtent / 2;
  return (
    <div
      ref={root}
      role="spinbutton"
      aria-label={label}
      aria-valuetext={valueText}
      data-wheel={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
    >
      {layer({ opacity: offCentreOpacity }, 'rim', items)}
      {/* The band shows at most the item at the centre and its neighbours. */}
      {layer(
        { clipPath: `inset(${bandTop}px 0 ${bandTop}px 0)` },
        'centre',
        items.filter((item) => Math.abs(item.index - base) <= slack + 1),
      )}
    </div>
  );
}
