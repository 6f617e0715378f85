// One lesson of the course map's strip: the card (rising when selected) over its piece of
// the wavy path. Cards at even positions sit lower, so the strip zigzags.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { LessonStatus, Lesson } from '@/service/constant/Lesson';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzImage } from '@/widget/basic/QzImage';
import { cardUnit, type LessonEntry } from './CourseMap';

export interface LessonCardProps {
  onTap: () => void;
  index: number;
  data: LessonEntry;
  isSelected: boolean;
  isLast: boolean;
  /** Given, the texts are drawn a frame after the rest, and this is told a frame after that. */
  onTextsDrawn?: () => void;
}

const rise = 250;
const selectedScale = 1.16;
/** How much lower the cards at even positions sit. */
const zigzag = 106;
const labelRaise = 13;
const cardHeight = 282;
const cardBottomMargin = 48;
/** Height of the card area above the path: the label, the zigzag and the card with its margin. */
const cardArea = labelRaise + zigzag + cardHeight + cardBottomMargin;
const pathHeight = 100;
/** The selected card's glow picture, height over width. */
const activeBgRatio = 495 / 386;

/** The status word the card's pictures are named after. */
export function statusWord(status: number | undefined): string {
  return (status === undefined ? undefined : Lesson.courseStatusMap.get(status)) ?? 'lock';
}

/**
 * A packaged picture drawn as the box's background, stretched to it: a card's decorations are
 * backgrounds rather than images, so a card brings in fewer elements, loads and fetches.
 */
function picture(name: string, style: CSSProperties) {
  return <div style={{ backgroundImage: QzAssets.cssUrl(QzImage.assetProvider(name)), backgroundSize: '100% 100%', ...style }} />;
}

/** The path piece: its two halves (a missing one is an empty gap) and the status dot between them. */
function getLineWidget(index: number, isLast: boolean, word: string) {
  const rpx = (v: number) => QzFont.rpx(v);
  const odd = index % 2 === 1;
  const [left, right] = odd ? ['m2t', 't2m'] : ['m2b', 'b2m'];
  const halves = [index === 0 ? undefined : left, isLast ? undefined : right];
  const drawn = halves.flatMap((name, i) => (name ? [{ name, at: i === 0 ? 'left' : 'right' }] : []));
  return (
    <div
      data-testid="lesson-path"
      data-path={halves.map((name) => name ?? '-').join(' ')}
      style={{
        position: 'relative',
        height: rpx(pathHeight),
        backgroundImage: drawn.map(({ name }) => QzAssets.cssUrl(QzImage.assetProvider(`lesson/line/${name}.png`))).join(', ') || undefined,
        backgroundSize: drawn.map(() => '50% 100%').join(', ') || undefined,
        backgroundPosition: drawn.map(({ at }) => at).join(', ') || undefined,
        backgroundRepeat: 'no-repeat',
      }}
    >
      {picture(`lesson/${word}.png`, {
        position: 'absolute',
        left: '50%',
        [odd ? 'top' : 'bottom']: -rpx(24),
        width: rpx(48),
        height: rpx(48),
        transform: 'translateX(-50%)',
      })}
    </div>
  );
}

/** Whether the texts are in: at once, or a frame after the rest when `onTextsDrawn` is given. */
function useTextsIn(onTextsDrawn: (() => void) | undefined): boolean {
  const [textsIn, setTextsIn] = useState(!onTextsDrawn);
  const told = useRef(onTextsDrawn);
  told.current = onTextsDrawn;
  useEffect(() => {
    if (!told.current) return;
    const frame = requestAnimationFrame(() => (textsIn ? told.current?.() : setTextsIn(true)));
    return () => cancelAnimationFrame(frame);
  }, [textsIn]);
  return textsIn;
}

export function LessonCard({ onTap, index, data, isSelected, isLast, onTextsDrawn }: LessonCardProps) {
  const textsIn = useTextsIn(onTextsDrawn);
  const rpx = (v: number) => QzFont.rpx(v);
  const word = statusWord(data.status);
  const closed = data.status === LessonStatus.notOpen || data.status === LessonStatus.notPurchased;
  const motion = `${rise}ms cubic-bezier(0, 0, 0.58, 1)`;
  const lower = index % 2 === 0;
  return (
    <QzGestureDetector
      data-testid={`lesson-card-${index}`}
      onTap={onTap}
      style={{
        width: rpx(cardUnit),
        display: 'flex',
        flexDirection: 'column',
        // A selected first card keeps clear of the strip's start.
        marginLeft: index === 0 && isSelected ? 16 : 0,
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', height: rpx(cardArea) }}>
        <div
          data-selected={isSelected}
          style={{
            position: 'absolute',
            left: '50%',
            top: rpx(labelRaise + (lower ? zigzag : 0)),
            width: rpx(240),
            height: rpx(cardHeight),
            marginLeft: -rpx(120),
            transformOrigin: '50% 100%',
            transform: `scale(${isSelected ? selectedScale : 1})`,
            transition: `transform ${motion}`,
          }}
        >
          {picture('lesson/activeBg.png', {
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: rpx(257),
            height: rpx(257 * activeBgRatio),
            transform: `translate(-50%, calc(-50% - ${rpx(8)}px))`,
            opacity: isSelected ? 1 : 0,
            transition: `opacity ${motion}`,
            pointerEvents: 'none',
          })}
          <div
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              boxSizing: 'border-box',
              padding: rpx(10),
              backgroundImage: QzAssets.cssUrl(QzImage.assetProvider(`lesson/${word}Bg.png`)),
              backgroundSize: '100% 100%',
            }}
          >
            <div style={{ position: 'relative', width: rpx(220), height: rpx(178) }}>
              <QzImage uri={data.image} width={rpx(220)} height={rpx(178)} fit="cover" borderRadius={rpx(36)} />
              {closed && (
                <div
                  data-testid="lesson-veil"
                  style={{ position: 'absolute', inset: 0, borderRadius: rpx(36), background: QzColor.lessonVeil }}
                />
              )}
              {picture('lesson/roundEdge.png', { position: 'absolute', left: 0, right: 0, bottom: 0, height: rpx(30) })}
              {data.status !== LessonStatus.open &&
                // The status icon, 44 across, centred on a white disc.
                picture(`lesson/${word}Icon.png`, {
                  position: 'absolute',
                  left: '50%',
                  bottom: -rpx(29),
                  width: rpx(58),
                  height: rpx(58),
                  marginLeft: -rpx(29),
                  borderRadius: rpx(29),
                  backgroundColor: QzColor.white,
                  backgroundSize: `${rpx(44)}px ${rpx(44)}px`,
                  backgroundPosition: 'center',
                  backgroundRepeat: 'no-repeat',
                })}
            </div>
            <div
              style={{
                marginTop: rpx(24),
                fontSize: rpx(22),
                lineHeight: 1.36,
                fontFamily: QzFont.fontStack(),
                color: closed ? QzColor.tipText : QzColor.primaryText,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {textsIn && data.title}
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: -rpx(labelRaise),
              width: rpx(80),
              height: rpx(32),
              marginLeft: -rpx(40),
              boxSizing: 'border-box',
              paddingTop: rpx(2),
              backgroundImage: QzAssets.cssUrl(QzImage.assetProvider(`lesson/${word}Brand.png`)),
              backgroundSize: '100% 100%',
            }}
          >
            <div
              style={{
                fontSize: rpx(22),
                lineHeight: `${rpx(28)}px`,
                color: QzColor.white,
                fontFamily: QzFont.fontStack(),
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                // Overflowing text fades out at the label's edge.
                maskImage: 'linear-gradient(to right, black 85%, transparent)',
              }}
            >
              {textsIn && data.courseTitle}
            </div>
          </div>
        </div>
      </div>
      {getLineWidget(index, isLast, word)}
    </QzGestureDetector>
  );
}
