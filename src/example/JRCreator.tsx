import { useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { DoAgainBadge } from '@/page/JR/rewardSeams';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import type { JSMessage } from '@/service/bean/common/JSMessage';
import { argb, QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { UiUtil } from '@/util/UiUtil';
import { QzBackButton } from '@/widget/button/QzBackButton';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { QzVideoPlayer } from '@/widget/lesson/videoPlayer/QzVideoPlayer';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzWebView } from '@/widget/webview/QzWebview';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { log } from './exampleLog';
import { ExampleSettings } from './exampleSettings';
import { useScreenTimers, type ScreenTimers } from './screenTimers';

const videoBorder = argb(0xffc692ff);

/** The star count of "showStarForReward": text holding a whole number, else none. */
export function starCountOf(p0: unknown): number | undefined {
  return typeof p0 === 'string' && /^[+-]?\d+$/.test(p0) ? Number.parseInt(p0, 10) : undefined;
}

/** A sample total like a child's: 1000 and a random whole number below 98999. */
const sampleTotal = () => 1000 + Math.floor(Math.random() * 98999);

/**
 * The test page's messages. None is answered: the page tries how the app shows them. The web view
 * hears only the page it loaded, on that page's origin.
 */
function onTestPageMessage(context: BuildContext, timers: ScreenTimers, doneLoading: () => void, message: JSMessage): void {
  const method = message.method ?? '';
  log(method);
  const params: unknown = message.params;
  const p0 = Array.isArray(params) ? (params as unknown[])[0] : undefined;
  switch (method) {
    case 'back':
      QzRouter.navigateBack(context);
      return;
    case 'notifyEditorDoneLoading':
      timers.after(300, doneLoading);
      return;
    case 'showStarForReward': {
      log(String(p0));
      const star = starCountOf(p0);
      if (star === undefined) {
        log(`showStarForReward: the star count must be text holding a whole number, not ${JSON.stringify(p0) ?? 'nothing'}`);
        return;
      }
      const mask = UiUtil.showMask(context, {
        child: <QzStarCardWithNumber star={star} totalStars={sampleTotal()} portrait={false} onComplete={() => mask.close()} />,
      });
      return;
    }
    case 'showAlertForDoAgain':
      UiUtil.showAlert(context, {
        okText: '继续学习',
        cancelText: '再试试',
        hideBackground: true,
        titleWidget: <DoAgainBadge picture="widget/star/starBg.png" testId="example-do-again" />,
        onOk: () => {
          UiUtil.hideMask(context);
          QzRouter.navigateBack(context);
        },
      });
      return;
    case 'playAudioForDoAgain':
      // "确 定" has no handler: the alert stays until "取 消".
      UiUtil.showAlert(context, { title: '哎呀，做错了，此处要放语音' });
      return;
    case 'showSampleVideo':
      UiUtil.showAlert(context, {
        hideBackground: true,
        showClose: true,
        contentWidget: (
          <div
            data-testid="example-sample-video"
            style={{
              position: 'relative',
              width: QzFont.rpx(800),
              aspectRatio: '16 / 9',
              background: QzColor.white,
              border: `${QzFont.rpx(8)}px solid ${videoBorder}`,
              borderRadius: QzFont.rpx(24),
              marginBottom: QzFont.rpx(16),
              overflow: 'hidden',
            }}
          >
            <QzVideoPlayer videoUrls={[ExampleSettings.sampleMp4]} />
          </div>
        ),
      });
      return;
    default:
  }
}

function JRCreatorExamplePageWidget() {
  const context = useBuildContext();
  const timers = useScreenTimers();
  const [controller] = useState(() => new QzWebViewController());
  const [loading, setLoading] = useState(true);
  const [coverText, setCoverText] = useState('IDE加载中...');
  const doneLoading = () => setLoading(false);
  const [origins] = useState(() => {
    try {
      return [new URL(ExampleSettings.editorTestPage).origin];
    } catch {
      return [];
    }
  });
  return (
    <QzScaffold
      hideAppBar
      body={
        <div data-testid="example-jr-test" data-loading={loading} style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <QzWebView
              controller={controller}
              url={ExampleSettings.editorTestPage}
              origins={origins}
              onPageFinished={() => setCoverText('开始资源包加载')}
              onJSMessage={(message) => onTestPageMessage(context, timers, doneLoading, message)}
            />
          </div>
          {loading && (
            <div
              data-testid="example-jr-cover"
              style={{
                position: 'absolute',
                inset: 0,
                background: QzColor.primary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: QzColor.white,
                fontSize: QzFont.rpx(32),
                fontFamily: QzFont.fontStack(),
              }}
            >
              {coverText}
            </div>
          )}
          {loading && (
            <div style={{ position: 'absolute', left: QzFont.rpx(32), top: QzFont.rpx(32) }}>
              <QzBackButton onTap={() => QzRouter.navigateBack(context)} />
            </div>
          )}
        </div>
      }
    />
  );
}

export class JRCreatorExamplePage extends QzPage {
  build() {
    return <JRCreatorExamplePageWidget />;
  }
}
