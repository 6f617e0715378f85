// Stands in for a screen that is not built yet, so every route of the table opens.
import type { ReactNode } from 'react';
import { QzRouter } from '@/common/QzRouter';
import { QzColor } from '@/theme/QzColor';
import { useBuildContext } from '@/platform/navigator';

/** The parameter record's own fields as text; functions show as "function". */
export function describeParam(param: object | undefined): string {
  if (!param) return '';
  const fields = Object.entries(param).filter(([, value]) => value !== undefined);
  return JSON.stringify(Object.fromEntries(fields.map(([key, value]) => [key, typeof value === 'function' ? 'function' : value])));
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

export function Placeholder({ path, param, children }: { path: string; param?: object; children?: ReactNode }) {
  const context = useBuildContext();
  const fields = describeParam(param);
  const canGoBack = context.navigator.canPop() && context.navigator.routes[0] !== context.route;
  return (
    <div
      data-testid="placeholder"
      data-param={fields}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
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
