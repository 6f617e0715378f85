// The bottom sheet of the avatar change: album, camera or cancel. It closes before any
// permission alert or picker shows.
import { describeFailure } from '@/common/QzService';
import { NavRoute, type BuildContext } from '@/platform/navigator';
import type { PhotoSource } from '@/platform/photoPicker';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { QzTheme } from '@/theme/QzTheme';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';

export const avatarSheetRouteName = 'avatarSheet';

function SheetButton({ text, height, onTap }: { text: string; height?: number; onTap: () => void }) {
  return (
    <QzGestureDetector onTap={onTap}>
      <div
        role="button"
        style={{
          height,
          flex: height === undefined ? 1 : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: QzColor.linkValue,
          fontSize: byHeight(24),
          fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
          cursor: 'pointer',
        }}
      >
        {text}
      </div>
    </QzGestureDetector>
  );
}

export function showAvatarSheet(context: BuildContext, onChoose: (source: PhotoSource) => Promise<void>): void {
  const route: NavRoute = new NavRoute({
    settings: { name: avatarSheetRouteName },
    opaque: false,
    build: () => {
      const close = () => {
        if (context.navigator.isCurrent(route)) context.navigator.pop();
        else context.navigator.removeRoute(route);
      };
      const choose = (source: PhotoSource) => {
        close();
        onChoose(source).catch((error: unknown) => console.warn('[avatar] the change failed:', describeFailure(error)));
      };
      const divider = QzTheme.divider;
      return (
        <div data-testid="avatar-sheet" style={{ position: 'absolute', inset: 0, background: QzColor.dialogBarrier }} onClick={close}>
          <div
            onClick={(event) => event.stopPropagation()}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: byHeight(240),
              paddingBottom: 'env(safe-area-inset-bottom)',
              background: QzColor.white,
              borderTopLeftRadius: byHeight(24),
              borderTopRightRadius: byHeight(24),
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <SheetButton text="相册选取" onTap={() => choose('album')} />
            {divider}
            <SheetButton text="相机拍摄" height={byHeight(80)} onTap={() => choose('camera')} />
            {divider}
            <SheetButton text="取消" height={byHeight(80)} onTap={close} />
          </div>
        </div>
      );
    },
  });
  void context.navigator.push(route);
}
