// The editor screen: the editor page full size in the app's web view, under a loading cover
// with a back button until the page reports that it has loaded, its messages answered by the
// bridge; a reward in a lesson video's creation scene unlocks the video's node.
import { useState } from 'react';
import { QzPage, type QzPageParam } from '@/common/QzPage';
import { JRCreatorPageParam } from './JRCreatorPageParam';
import { Config } from '@/config';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useModel } from '@/platform/state/useModel';
import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';
import { useScreenPorts } from '@/util/ScreenPorts';
import { TextureCover } from '@/widget/layout/TextureCover';
import { QzBackButton } from '@/widget/button/QzBackButton';
import { QzWebView } from '@/widget/webview/QzWebview';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { JRCreatorModel } from './JRCreatorModel';
import { JRInterface } from './JRInterface';
import { editorOrigins } from './jrMessages';
import { showStarCard } from './rewardSeams';

export function JRCreatorPageWidget({ param }: { param: JRCreatorPageParam }) {
  const context = useBuildContext();
  const ports = useScreenPorts();
  const [controller] = useState(() => new QzWebViewController());
  const model = useModel(
    () =>
      new JRCreatorModel(ports, param, {
        web: controller,
        makeBridge: (host) => new JRInterface(controller, host, context),
        starCard: (options) => showStarCard(context, options),
      }),
  );

  const rpx = (value: number) => QzFont.rpx(value);
  return (
    <div data-testid="jr-creator" data-loading={model.loading} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QzWebView
          controller={controller}
          origins={editorOrigins}
          url={model.url}
          timeout={Config.jrTimeout}
          surfaceMode
          onPageFinished={() => model.updateUI()}
          onWebResourceError={() => {}}
          onJSMessage={model.bridge.onJRMessage}
        />
      </div>
      {model.loading && <TextureCover data-testid="jr-cover" texture={QzAssets.image('texture/bgDetail.png')} />}
      {model.loading && (
        <div style={{ position: 'absolute', left: rpx(32), top: rpx(32) }}>
          <QzBackButton onTap={() => model.back()} />
        </div>
      )}
    </div>
  );
}

export class JRCreatorPage extends QzPage {
  build(_context: BuildContext, param?: QzPageParam) {
    if (!(param instanceof JRCreatorPageParam)) throw new TypeError('JRCreatorPage expects a JRCreatorPageParam');
    return <JRCreatorPageWidget param={param} />;
  }
}
