// Stands in for a screen that is not built yet, so every route of the table opens.
import type { QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { QzColor } from '@/theme/QzColor';
import { useBuildContext } from '@/platform/navigator';

/** The record's fields that are data (callbacks left out), as JSON, for tests to read. */
export function paramFields(param?: QzPageParam): string | undefined {
  if (param === undefined) return undefined;
  const fields = Object.entries(param).filter(([, value]) => typeof value !== 'function' && value !== undefined);
  return JSON.stringify(Object.fromEntries(fields));
}

export function Placeholder({ path, param }: { path: string; param?: QzPageParam }) {
  const context = useBuildContext();
  const canGoBack = context.navigator.canPop() && context.navigator.routes[0] !== context.route;
  return (
    <div
      data-testid="placeholder"
      data-param={paramFields(param)}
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
      {canGoBack && (
        <button
          type="button"
          style={{ fontSize: 22, padding: '8px 24px', borderRadius: 24, border: 'none' }}
          onClick={() => QzRouter.navigateBack(context)}
        >
          返回
        </button>
      )}
    </div>
  );
}
