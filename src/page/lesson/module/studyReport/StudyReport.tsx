// The lesson's study report: the mobile site's report page in the app web view, with the few
// things that page may ask of the app. Only the app bar's back button leaves it.
import { useCallback, useEffect, useState } from 'react';
import { LocalStorage } from '@/common/LocalStorage';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { StudyReportPageParam } from '@/page/lesson/lessonPageParams';
import { Config } from '@/config';
import { NetworkReachability } from '@/platform/network';
import { useWillPop } from '@/platform/navigator';
import { ScreenOrientation } from '@/platform/screen';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzAssets } from '@/theme/QzAssets';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { QzWebView } from '@/widget/webview/QzWebview';
import { StudyReportWebviewInterface } from './StudyReportWebviewInterface';
import { TextureCover } from '@/widget/layout/TextureCover';

export const reportChannel = '_qz_app_h5';

/** The report's address; every value is URL-encoded, so no token can change the query. */
export function reportAddress(lessonId: number | undefined, caseId: number | undefined, token: string | undefined): string {
  const value = (v: number | string | undefined) => encodeURIComponent(v === undefined ? '' : String(v));
  return Config.reportH5Url
    .replaceAll(':id', value(lessonId))
    .replaceAll(':caseId', value(caseId))
    .replaceAll(':accessToken', value(token));
}

const refuseBack = () => false;

function StudyReportPageWidget() {
  const ports = useScreenPorts();
  const { scope } = ports;
  const [loading, setLoading] = useState(true);
  const [appBarHidden, setAppBarHidden] = useState(false);
  const [controller] = useState(() => new QzWebViewController());
  const [bridge] = useState(
    () =>
      new StudyReportWebviewInterface(
        {
          controller,
          setAppBarHidden,
          onFinishLoading: () => setLoading(false),
        },
        ports,
      ),
  );
  const lesson = scope.read(LessonProvider);
  const token = LocalStorage.readToken();
  const url = reportAddress(lesson.lessonId, lesson.caseId, token);

  useEffect(() => {
    void AppUtil.setScreenOrientation(ScreenOrientation.landscape);
  }, []);

  useEffect(() => {
    // The token stays out of the log.
    console.log('地址', reportAddress(lesson.lessonId, lesson.caseId, ''), scope.read(UserProvider).id);
  }, [lesson, scope]);

  useWillPop(refuseBack);

  const onPageFinished = useCallback(async () => {
    const network = await AppUtil.checkNetwork();
    if (network === NetworkReachability.none) {
      UiUtil.showToast('网络开小差了');
      return;
    }
    bridge.onFinishLoading();
  }, [bridge]);

  return (
    <QzScaffold
      extendBodyBehindAppBar
      hideAppBar={appBarHidden}
      body={
        <div data-testid="study-report" style={{ position: 'absolute', inset: 0 }}>
          <QzWebView
            controller={controller}
            url={url}
            origins={[Config.mobileSiteOrigin]}
            JSChannelName={reportChannel}
            onJSMessage={(message) => void bridge.handle(message)}
            onPageFinished={() => void onPageFinished()}
          />
          {loading && <TextureCover data-testid="report-cover" texture={QzAssets.image('texture/bgDetail.png')} />}
        </div>
      }
    />
  );
}

export class StudyReportPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof StudyReportPageParam) && param !== undefined)
      throw new TypeError('StudyReportPage expects a StudyReportPageParam');
    return <StudyReportPageWidget />;
  }
}
