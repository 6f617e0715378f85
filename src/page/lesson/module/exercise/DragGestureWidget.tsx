// Makes one piece draggable and judges where it is dropped: the finger carries a copy of the
// face, the drop goes to the vacancy it touches most, and the piece snaps there, bounces back
// from a wrong one after a shake, or slides home. Filled vacancies are shared through the
// exercise state; fills and wrong drops are announced on the drag bus.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimationController } from '@/effect/AnimationController';
import { ShakeEffect } from '@/effect/shakeEffect/ShakeEffect';
import { ShakeEffectController } from '@/effect/shakeEffect/ShakeEffectController';
import { EventBus } from '@/platform/EventBus';
import { cubicBezier } from '@/platform/curves';
import { useAppScope } from '@/platform/state/AppScope';
import { QuesType } from '@/service/constant/Module';
import { DragEvent, ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { Common, type Point } from '@/util/Common';
import { dropOutcome, targetOf, type VacancyRecord } from './dragJudge';

export const dragMoveDuration = 300;
export const dragShakeDuration = 800;
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const origin: Point = { x: 0, y: 0 };

/** Carries `DragEvent`s for the whole run: fills when a right move ends, wrong drops at once. */
export const dragEventBus = new EventBus();

export type DragEndCallback = (isTrue: boolean, id: number, hadAnswer: boolean) => void;

export interface DragGestureWidgetProps {
  /** The piece's face. */
  children: ReactNode;
  /** `QuesType.DRAG` for the drag mode; anything else is the custom mode. */
  quesMode?: string;
  /** Drag mode: the vacancies that accept this piece. */
  trueOptionIdList?: readonly number[];
  /** Custom mode: the one vacancy that accepts this piece. */
  trueOptionId?: number;
  /** Custom mode: the piece's own id, announced on a wrong drop. */
  selfDragId?: number;
  /** The question's vacancies; read afresh at every drag start and drop. */
  vacancyOffsetList: readonly VacancyRecord[];
  onDragEnd?: DragEndCallback;
  /** The dragged rectangle's size; when absent, the size the question published. */
  currentDragWidgetWidth?: number;
  currentDragWidgetHeight?: number;
}

interface Move {
  from: Point;
  to: Point;
  onEnd?: () => void;
  /** Runs instead of `onEnd` when a new move or drag stops this one. */
  onCut?: () => void;
}

interface Drag {
  pointerId: number;
  /** Pointer minus the copy's top-left, kept for the whole drag. */
  grab: Point;
  copy: Point;
}

/** `DragGestureWidget.dragEventBus` is the drag bus. */
export function DragGestureWidget(props: DragGestureWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  const scope = useAppScope();
  const rootRef = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLDivElement>(null);
  const home = useRef<Point>(origin);
  const displacement = useRef<Point>(origin);
  const move = useRef<Move | null>(null);
  const drag = useRef<Drag | null>(null);
  const destinations = useRef(new Map<number, Point>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  const [controller] = useState(() => new AnimationController(dragMoveDuration));
  const [shake] = useState(() => new ShakeEffectController());
  // The copy is always there, hidden between drags: a pickup and a drop change two styles and render nothing.
  const showCopy = (shown: boolean) => {
    if (copyRef.current) copyRef.current.style.display = shown ? 'block' : 'none';
    if (faceRef.current) faceRef.current.style.opacity = shown ? '0' : '1';
  };

  const paint = () => {
    const { x, y } = displacement.current;
    if (faceRef.current) faceRef.current.style.transform = `translate(${x}px, ${y}px)`;
  };

  useLayoutEffect(() => {
    // Home is where the piece stands after the first layout; it is never read again.
    home.current = Common.getWidgetCoordinate(rootRef.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    const offValue = controller.addListener(() => {
      const m = move.current;
      if (!m) return;
      const t = easeInOut(controller.value);
      displacement.current = { x: m.from.x + (m.to.x - m.from.x) * t, y: m.from.y + (m.to.y - m.from.y) * t };
      paint();
    });
    const offStatus = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      const m = move.current;
      move.current = null;
      m?.onEnd?.();
    });
    return () => {
      mounted.current = false;
      offValue();
      offStatus();
      controller.dispose();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [controller]);

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(timer);
  };

  /** Stops the move in progress where it stands, and whatever a wrong drop still had planned. */
  const halt = () => {
    controller.reset();
    const cut = move.current;
    move.current = null;
    cut?.onCut?.();
    timers.current.forEach(clearTimeout);
    timers.current.clear();
    shake.stop();
  };

  const moveTo = (to: Point, plan: Pick<Move, 'onEnd' | 'onCut'> = {}) => {
    halt();
    move.current = { from: { ...displacement.current }, to, ...plan };
    controller.forward();
  };

  const findCurrentOptionDetail = () => {
    const { quesMode, trueOptionIdList = [], trueOptionId, vacancyOffsetList } = latest.current;
    destinations.current.clear();
    for (const vacancy of vacancyOffsetList) {
      const accepts = quesMode === QuesType.DRAG ? trueOptionIdList.includes(vacancy.id) : vacancy.id === trueOptionId;
      if (accepts) destinations.current.set(vacancy.id, vacancy.vacancyOffset);
    }
  };

  const dragEnd = (left: number, top: number) => {
    const p = latest.current;
    const exercise = scope.read(ExerciseProvider);
    const dragMode = p.quesMode === QuesType.DRAG;
    const width = p.currentDragWidgetWidth ?? exercise.currentDragWidth ?? 0;
    const height = p.currentDragWidgetHeight ?? exercise.currentDragHeight ?? 0;
    const target = targetOf({ left, top, width, height }, p.vacancyOffsetList);
    const outcome = dropOutcome(target, exercise.hadFillIdList, {
      dragMode,
      trueOptionIdList: p.trueOptionIdList,
      trueOptionId: p.trueOptionId,
    });
    // The face reappears exactly where the copy was let go.
    displacement.current = { x: left - home.current.x, y: top - home.current.y };
    paint();
    showCopy(false);
    if (!target || outcome === 'none') {
      moveTo(origin);
      return;
    }
    if (outcome === 'filled') {
      p.onDragEnd?.(false, target.id, true);
      moveTo(origin);
      return;
    }
    if (outcome === 'right') {
      const corner = destinations.current.get(target.id) ?? target.vacancyOffset;
      const filledId = dragMode ? target.id : (p.trueOptionId ?? target.id);
      exercise.hadFillIdList = [...exercise.hadFillIdList, filledId];
      p.onDragEnd?.(true, target.id, false);
      // A fill is announced when the piece has arrived, or at once when a new drag cuts the move short.
      const announce = dragMode ? () => dragEventBus.fire(new DragEvent({ filledId: target.id })) : undefined;
      moveTo({ x: corner.x - home.current.x, y: corner.y - home.current.y }, { onEnd: announce, onCut: announce });
      return;
    }
    const centred = {
      x: left + (target.vacancyOffset.x + target.width / 2 - (left + width / 2)),
      y: top + (target.vacancyOffset.y + target.height / 2 - (top + height / 2)),
    };
    dragEventBus.fire(new DragEvent({ wrongId: dragMode ? target.id : p.selfDragId }));
    moveTo(
      { x: centred.x - home.current.x, y: centred.y - home.current.y },
      {
        onEnd: () => {
          shake.start();
          later(dragShakeDuration, () => {
            shake.stop();
            moveTo(origin);
          });
        },
      },
    );
    p.onDragEnd?.(false, target.id, false);
  };

  const placeCopy = (at: Point) => {
    if (copyRef.current) copyRef.current.style.transform = `translate(${at.x}px, ${at.y}px)`;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone: the drag still ends at its pointerup or cancel.
    }
    halt();
    const copy = { x: home.current.x + displacement.current.x, y: home.current.y + displacement.current.y };
    drag.current = { pointerId: e.pointerId, grab: { x: e.clientX - copy.x, y: e.clientY - copy.y }, copy };
    findCurrentOptionDetail();
    placeCopy(copy);
    showCopy(true);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    d.copy = { x: e.clientX - d.grab.x, y: e.clientY - d.grab.y };
    placeCopy(d.copy);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = null;
    dragEnd(d.copy.x, d.copy.y);
  };

  return (
    <div ref={rootRef} data-testid="drag-gesture" style={{ position: 'relative' }}>
      <div
        ref={faceRef}
        data-testid="drag-face"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'grab',
          userSelect: 'none',
          willChange: 'transform',
        }}
      >
        <ShakeEffect duration={dragShakeDuration} controller={shake}>
          {props.children}
        </ShakeEffect>
      </div>
      {createPortal(
        <div
          ref={copyRef}
          data-testid="drag-copy"
          aria-hidden
          style={{ display: 'none', position: 'fixed', left: 0, top: 0, zIndex: 1000, pointerEvents: 'none', willChange: 'transform' }}
        >
          {props.children}
        </div>,
        document.body,
      )}
    </div>
  );
}

DragGestureWidget.dragEventBus = dragEventBus;
