// The plain screen the test bed's stand-ins draw: the route's path and its parameter record.
import type { ReactNode } from 'react';
import { QzRouter } from '@/common/QzRouter';
import { QzColor } from '@/theme/QzColor';
import { useBuildContext } from '@/platform/navigator';
import { centredColumnLayer } from '@/widget/layout/fullScreenLayer';

/** A page parameter's fields as JSON, its callbacks left out, for tests that read what was pushed. */
export function paramFields(param: unknown): string | undefined {
  if (param == null || typeof param !== 'object') return undefined;
  const fields = Object.entries(param).filter(([, value]) => typeof value !== 'function');
  return JSON.stringify(Object.fromEntries(fields));
}

const buttonStyle = { fontSize: 22, padding: '8px 24px', borderRadius: 24, border: 'none' };

/** A plain button of a placeholder screen. */
export function PlaceholderButton({ onClick, children, testId }: { onClick: () => void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" data-testid={testId} style={buttonStyle} onClick={onClick}>
      {children}
    </button>
  );
}

export function Placeholder({ path, param, children }: { path: string; param?: unknown; children?: ReactNode }) {
  const context = useBuildContext();
  const fields = paramFields(param);
  const canGoBack = context.navigator.canPop() && context.navigator.routes[0] !== context.route;
  return (
    <div
      data-testid="placeholder"
      data-param={fields}
      style={{
        ...centredColumnLayer,
        gap: 24,
        background: QzColor.primary,
        color: QzColor.white,
        fontSize: 28,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <span>{path}</span>
      {fields && <span style={{ fontSize: 18, maxWidth: '80%', wordBreak: 'break-all' }}>{fields}</span>}
      {children}
      {canGoBack && <PlaceholderButton onClick={() => QzRouter.navigateBack(context)}>返回</PlaceholderButton>}
    </div>
  );
}
