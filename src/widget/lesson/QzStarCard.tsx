// The reward card: three star slots lit by the ticks, the badge with its turning halo and
// the bottom row "+n" whose small star hands over to the flight towards the counter.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAnimationController, useAnimationFrame } from '@/effect/AnimationController';
import { easeOut } from '@/platform/curves';
import { DrawnAfterFirstFrame, useBuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { argb, QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { PortraitFrameWidth, usePortraitFrameWidth } from '@/theme/portraitFrame';
import { Common } from '@/util/Common';
import { UiUtil } from '@/util/UiUtil';
import { QzStarCurve } from './QzStarCurve';
import { countdown, starSlots, starTick, starTickInterval } from './starTimeline';

export interface QzStarCardProps {
  /**
   * Below 1 the badge is the sad one and has no halo. Above three the slots have no more to light,
   * but the flight still gets the full number.
   */
  star: number;
  text: string;
  portrait?: boolean;
  /** The counter pill, once it has been drawn. */
  targetContext: HTMLElement | null;
  onStarArrived: () => void;
  onComplete?: () => void;
}

/**
 * This is the controller's whole run from 0 to 1. The bottom row uses it in two halves, so each
 * slide takes 500 ms.
 */
const slideDuration = 1000;
const transparentMask = 0x00000000;

// The badge box's three layers lie centred on each other.
const centredLayer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * Turn and pulse both animate `transform`, and on one element the later would override the other.
 * The card therefore nests two elements: the outer one turns, the picture inside it pulses.
 */
const haloStyles = `
@keyframes qz-star-halo-turn { to { transform: rotate(1turn) } }
@keyframes qz-star-halo-pulse { from { transform: scale(1) } to { transform: scale(1.1) } }
`;

/**
 * The sequence is a chain of callbacks. The ticks light the slots and start the bottom row, the
 * end of the row's first half opens the flight, the end of the flight starts the second half, and
 * the end of that half completes the card. A tick that says `finish` completes it without any row.
 */
export function QzStarCard({ star, text, portrait = false, targetContext, onStarArrived, onComplete }: QzStarCardProps) {
  const context = useBuildContext();
  const frameWidth = usePortraitFrameWidth();
  const [slots, setSlots] = useState<number[]>(() => new Array<number>(starSlots).fill(0));
  const [rowOpacity, setRowOpacity] = useState(0);
  const [smallStarOpacity, setSmallStarOpacity] = useState(1);
  const slide = useAnimationController(slideDuration);
  const row = useRef<HTMLDivElement>(null);
  const smallStar = useRef<HTMLImageElement>(null);
  // The tick effect runs once and keeps the functions of the first render, so values that may
  // change later are read through this ref. The counter pill needs it most: it can still be null
  // at the first render and is wanted only when the flight opens.
  const latest = useRef({ targetContext, onStarArrived, onComplete, frameWidth });
  latest.current = { targetContext, onStarArrived, onComplete, frameWidth };
  const mounted = useRef(true);
  const completed = useRef(false);

  // The row goes from half its own height below its place (v = 0) to half above it (v = 1).
  // Writing to the element directly spares a render per frame.
  useAnimationFrame(slide, (v) => {
    if (row.current) row.current.style.transform = `translateY(${(0.5 - easeOut(v)) * 100}%)`;
  });

  // A slide half that calls `then` once it has run to `target`.
  const slideTo = (target: number, then: () => void) => {
    // Both slides share one controller, so each listener answers only at its own target. It
    // removes itself before calling `then`; otherwise the first half's listener would stay
    // registered through the second half.
    const off = slide.addStatusListener((status) => {
      if (status !== 'completed' || slide.value !== target) return;
      off();
      if (mounted.current) then();
    });
    slide.animateTo(target);
  };

  // The `finish` tick and the end of the second slide both lead here; the flag lets the host hear
  // of it only once.
  const complete = () => {
    if (completed.current) return;
    completed.current = true;
    latest.current.onComplete?.();
  };

  const playStarBezierCurve = () => {
    // Both places are measured here, when the first slide has come to rest, because the flight
    // must start from where the small star stands now.
    const start = Common.getWidgetCoordinate(smallStar.current);
    const end = Common.getWidgetCoordinate(latest.current.targetContext);
    setSmallStarOpacity(0);
    // The flight opens as a second layer above the card, and its `onEnd` brings control back here
    // for the row's second half.
    UiUtil.showMask(context, {
      maskColor: transparentMask,
      // The flight's own layer lies outside the card's frame: it is told the frame's width.
      child: (
        <PortraitFrameWidth value={latest.current.frameWidth}>
          <QzStarCurve
            start={start}
            end={end}
            star={star}
            portrait={portrait}
            onStarArrived={() => latest.current.onStarArrived()}
            onEnd={() => playBottomStar({ fromHalf: true })}
          />
        </PortraitFrameWidth>
      ),
    });
  };

  // The flight lives in a layer of its own and may call back after the card has gone, so the
  // mounted check comes before any state change.
  const playBottomStar = ({ fromHalf = false }: { fromHalf?: boolean } = {}) => {
    if (!mounted.current) return;
    if (!fromHalf) {
      setRowOpacity(1);
      slideTo(0.5, playStarBezierCurve);
    } else {
      // The fade takes 500 ms, as long as the slide's second half, so the row vanishes as it
      // reaches the top.
      setRowOpacity(0);
      slideTo(1, complete);
    }
  };

  // The ticks: 0, 500, 1000 and 1500 ms after the card starts.
  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs the effect, its cleanup
    // and the effect again on the same refs, and a flag left false would stop the bottom row.
    mounted.current = true;
    // One below zero, so that the first tick counts as 0.
    let n = -1;
    const cancel = countdown(starTickInterval, starSlots * starTickInterval, () => {
      n += 1;
      const step = starTick(n, star);
      if (step.finish) complete();
      if (step.startBottomRow) playBottomStar();
      const light = step.light;
      // Slot 0 is a valid index, hence the comparison with undefined. The updater form is needed
      // because this closure sees only the slots of the first render.
      if (light !== undefined) setSlots((s) => s.map((o, i) => (i === light ? 1 : o)));
    });
    return () => {
      mounted.current = false;
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the sequence runs once, from the card's start
  }, []);

  const rpx = (v: number) => QzFont.rpx(v, { portrait, frameWidth });
  // The two outer slots hang 44 units lower, half their size of 88, which leaves the middle one
  // raised.
  const slot = (opacity: number, index: number) => (
    <div
      key={index}
      data-testid="qz-star-slot"
      data-lit={opacity === 1}
      style={{
        width: rpx(88),
        height: rpx(88),
        backgroundImage: QzAssets.cssUrl(QzAssets.image('widget/star/star-empty.png')),
        backgroundSize: '100% 100%',
        transform: index !== 1 ? `translateY(${rpx(44)}px)` : undefined,
      }}
    >
      <img
        src={QzAssets.image('widget/star/star.png')}
        alt=""
        draggable={false}
        decoding="async"
        style={{ width: rpx(88), display: 'block', opacity, transition: 'opacity 350ms linear' }}
      />
    </div>
  );

  // The row is in the tree from the start at opacity 0, so its refs are set before the slide needs
  // them. Its `transform` here equals the slide's value at 0 and stays constant, so React does not
  // write it again on later renders and the slide's own value survives.
  return (
    <div
      data-testid="qz-star-card"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <style>{haloStyles}</style>
      <div style={{ height: rpx(128), flex: 'none' }} />
      <div style={{ display: 'flex', gap: rpx(60) }}>{slots.map(slot)}</div>
      <div style={{ position: 'relative', width: rpx(400), height: rpx(360), flex: 'none' }}>
        {star >= 1 && (
          <div data-testid="qz-star-halo" style={centredLayer}>
            <div style={{ animation: 'qz-star-halo-turn 8000ms linear infinite' }}>
              <img
                src={QzAssets.image('widget/star/starLight.png')}
                alt=""
                draggable={false}
                decoding="async"
                style={{ width: rpx(400), display: 'block', animation: 'qz-star-halo-pulse 800ms ease-out infinite alternate' }}
              />
            </div>
          </div>
        )}
        <div style={centredLayer}>
          <img
            data-testid="qz-star-badge"
            src={QzAssets.image(star < 1 ? 'widget/star/starBg-sad.png' : 'widget/star/starBg.png')}
            alt=""
            draggable={false}
            decoding="async"
            style={{ width: rpx(266), display: 'block' }}
          />
        </div>
        <div style={{ ...centredLayer, transform: `translateY(${rpx(80)}px)` }}>
          {/* Its face at its size for the first time, the text is the card's costliest layout: it
              comes a frame after the rest while the card's layer is still hidden. */}
          <DrawnAfterFirstFrame>
            <span
              data-testid="qz-star-text"
              style={{ fontSize: rpx(28), color: QzColor.white, whiteSpace: 'pre', textShadow: `0 2px 4px ${argb(0xffd77e10)}` }}
            >
              {text}
            </span>
          </DrawnAfterFirstFrame>
        </div>
      </div>
      <div
        ref={row}
        data-testid="qz-star-row"
        style={{
          marginTop: rpx(60),
          display: 'flex',
          alignItems: 'center',
          gap: rpx(16),
          opacity: rowOpacity,
          transition: 'opacity 500ms linear',
          transform: 'translateY(50%)',
        }}
      >
        <span style={{ fontSize: rpx(32), color: QzColor.white }}>{`+${star}`}</span>
        <img
          ref={smallStar}
          data-testid="qz-star-small"
          src={QzAssets.image('widget/star/star.png')}
          alt=""
          draggable={false}
          decoding="async"
          style={{ width: rpx(60), display: 'block', opacity: smallStarOpacity, transition: 'opacity 500ms linear' }}
        />
      </div>
    </div>
  );
}
