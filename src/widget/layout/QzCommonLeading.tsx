import { useBuildContext, useNavigatorVersion, type BuildContext } from '@/platform/navigator';
import { QzFont } from '@/theme/QzFont';
import { QzBackButton } from '@/widget/button/QzBackButton';

/** Whether the screen of `context` has a screen below it to go back to. */
export function hasScreenBelow(context: BuildContext): boolean {
  const { navigator, route } = context;
  if (!route) return navigator.canPop();
  // A route already on its way out keeps its arrow until it has gone.
  return navigator.routes.indexOf(route) !== 0 && navigator.routes.length > 0;
}

/** The back action: the page's own delegate when given (not awaited), else a pop of this navigator. */
export function navigateBack(context: BuildContext, navigateDelegate?: () => unknown): Promise<void> {
  if (navigateDelegate) void navigateDelegate();
  else context.navigator.pop();
  return Promise.resolve();
}

/** The default leading view of the app bar: the back arrow, when there is somewhere to go back to. */
export function QzCommonLeading({ navigateDelegate }: { navigateDelegate?: () => unknown }) {
  const context = useBuildContext();
  useNavigatorVersion(context.navigator);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'flex-start',
        alignItems: 'center',
        paddingLeft: QzFont.rpx(16),
        height: '100%',
      }}
    >
      {hasScreenBelow(context) && (
        <div style={{ background: 'transparent' }}>
          <QzBackButton onTap={() => void navigateBack(context, navigateDelegate)} />
        </div>
      )}
    </div>
  );
}
