// The gallery's frames: `ExampleBase` is a screen (a titled page frame around a scrolling,
// centred column), `ExampleSection` one titled block on it.
import type { CSSProperties, ReactNode } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzScaffold, type QzScaffoldProps } from '@/widget/layout/QzScaffold';

/** The text of a gallery frame's app bar. */
export function ExampleTitle({ title }: { title: string }) {
  return (
    <span
      data-testid="example-title"
      style={{ fontSize: QzFont.rpx(32), fontWeight: 700, color: QzColor.white, fontFamily: QzFont.fontStack() }}
    >
      {title}
    </span>
  );
}

/** The primary scroll view of a gallery screen: a centred column of `children`. */
export function ExampleScroll({ children, centerMain = false }: { children: ReactNode; centerMain?: boolean }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div
        style={{
          minHeight: centerMain ? '100%' : undefined,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: centerMain ? 'center' : 'flex-start',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function ExampleBase({
  title,
  children,
  scaffold,
}: {
  title: string;
  children: ReactNode;
  /** Further settings of the page frame (a screen with a date field). */
  scaffold?: Omit<QzScaffoldProps, 'body' | 'title'>;
}) {
  return <QzScaffold {...scaffold} title={<ExampleTitle title={title} />} body={<ExampleScroll>{children}</ExampleScroll>} />;
}

export function ExampleSection({ title, child }: { title: string; child: ReactNode }) {
  return (
    <section style={{ padding: QzFont.rpx(14), alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <h2 style={{ margin: 0, fontSize: QzFont.rpx(20), fontWeight: 700, color: QzColor.white, fontFamily: QzFont.fontStack() }}>
        {title}
      </h2>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>{child}</div>
    </section>
  );
}

/** A wrapping row of samples, `spacing` apart both ways unless `runSpacing` says otherwise. */
export function ExampleWrap({
  spacing = 0,
  runSpacing,
  children,
  style,
}: {
  spacing?: number;
  runSpacing?: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: spacing, rowGap: runSpacing ?? 0, ...style }}>{children}</div>;
}

/** A plain text button, always enabled. */
export function ExampleTextButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        background: QzColor.white,
        border: 'none',
        borderRadius: 9999,
        margin: QzFont.rpx(4),
        padding: `${QzFont.rpx(8)}px ${QzFont.rpx(20)}px`,
        color: QzColor.primary,
        fontSize: QzFont.rpx(22),
        fontFamily: QzFont.fontStack(),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
