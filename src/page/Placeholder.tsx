// Stands in for a screen that is not built yet, so every route of the table opens.
import { QzRouter } from '@/common/QzRouter';
import { QzColor } from '@/theme/QzColor';
import { useBuildContext } from '@/platform/navigator';

/** A page parameter's fields as JSON, its callbacks left out, for tests that read what was pushed. */
export function paramFields(param: unknown): string | undefined {
  if (param == null || typeof param !== 'object') return undefined;
  const fields = Object.entries(param).filter(([, value]) => typeof value !== 'function');
  return JSON.stringify(Object.fromEntries(fields));
}

export function Placeholder({ path, param }: { path: string; param?: unknown }) {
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
