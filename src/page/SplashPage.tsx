// The first screen: the loading animation and the logo on white while its model starts the
// app up, and the update alert it may ask for.
import { QzPage } from '@/common/QzPage';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import { useModel } from '@/platform/state/useModel';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { showAlertWithHandle } from '@/util/alertRoute';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzButton } from '@/widget/button/QzButton';
import { centredColumnLayer } from '@/widget/layout/fullScreenLayer';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { SplashModel, type UpdateOffer } from './SplashModel';

function ReleaseNote({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: QzFont.rpx(12), paddingBottom: QzFont.rpx(32) }}>
      <span data-testid="release-note" style={{ color: QzColor.primaryText, fontSize: QzFont.rpx(28), whiteSpace: 'pre-wrap' }}>
        {text}
      </span>
    </div>
  );
}

/** The update alert over the splash screen; a forced update offers no way out, the back button included. */
function showUpdateAlert(context: BuildContext, { version, force, onUpdate, onCancel }: UpdateOffer) {
  return showAlertWithHandle(
    context,
    {
      title: version.title ?? '',
      descriptionWidget: <ReleaseNote text={version.releaseNote ?? ''} />,
      btnWidget: <QzButton data-testid="update-button" width={byHeight(220)} text="立即更新" horizonPadding={32} onTap={onUpdate} />,
      hideCancelBtn: true,
      iconBtn: false,
      showClose: !force,
      maskClose: !force,
      onCancel,
      onMaskClose: onCancel,
    },
    { backAllowed: !force },
  );
}

export function SplashPageWidget() {
  const context = useBuildContext();
  const ports = useScreenPorts();
  useModel(() => new SplashModel(ports, (offer) => showUpdateAlert(context, offer)));
  useScreenSize();
  // Element timing marks the picture whose paint the first-paint benchmark measures.
  const timing = { elementtiming: 'splash' };
  return (
    <QzScaffold
      hideAppBar
      backgroundColor={QzColor.white}
      body={
        <div data-testid="splash" style={centredColumnLayer}>
          <img
            src={QzAssets.image('gif/splash-loading.gif')}
            alt=""
            draggable={false}
            style={{ width: byHeight(600), objectFit: 'contain' }}
          />
          <div style={{ height: byHeight(72) }} />
          <img
            {...timing}
            src={QzAssets.image('logo/splash-bottom-logo.png')}
            alt=""
            draggable={false}
            style={{ width: byHeight(248), objectFit: 'contain' }}
          />
        </div>
      }
    />
  );
}

export class SplashPage extends QzPage {
  build() {
    return <SplashPageWidget />;
  }
}
