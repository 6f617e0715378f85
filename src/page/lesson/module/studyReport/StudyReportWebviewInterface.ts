// The messages the study report page may send on its channel, and the replies to them.
import { Routes } from '@/route/Routes';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { NetworkReachability } from '@/platform/network';
import type { JSMessage } from '@/service/bean/common/JSMessage';
import { UserProvider } from '@/service/provider/UserProvider';
import { AppUtil } from '@/util/AppUtil';
import type { ScreenPorts } from '@/util/ScreenPorts';
import type { QzWebViewController } from '@/widget/webview/QzWebViewController';

export interface StudyReportHost {
  controller: QzWebViewController;
  /** The app bar's visibility: hidden when true. */
  setAppBarHidden(hidden: boolean): void;
  onFinishLoading(): void;
}

function firstParam(message: JSMessage): { present: boolean; value: unknown } {
  const params: unknown = message.params;
  if (!Array.isArray(params) || params.length === 0) return { present: false, value: undefined };
  return { present: true, value: params[0] };
}

export class StudyReportWebviewInterface {
  /**
   * `ports` are the report screen's own: the editor and the sign-out open from the report's
   * route, so the router's rules for one calling route hold for the page's requests too.
   */
  constructor(
    private readonly host: StudyReportHost,
    private readonly ports: ScreenPorts,
  ) {}

  async handle(message: JSMessage): Promise<void> {
    console.log(message.method);
    const { present, value } = firstParam(message);
    switch (message.method) {
      case 'openScratchJr':
        // Only decimal text names a work.
        if (typeof value !== 'string' || !/^\d+$/.test(value)) return;
        await this.ports
          .navigate(Routes.jrCreator, {
            param: new JRCreatorPageParam({ id: Number(value), scene: JRScene.studyReport }),
          })
          .catch((error: unknown) => console.log('study report: editor not opened', error));
        return;
      case 'loginOut': {
        if (!present) return;
        const ports = this.ports;
        ports.alert({
          // A title that is no text would read "[object Object]": the alert then has none.
          title: typeof value === 'string' ? value : undefined,
          hideCancelBtn: true,
          onOk: () => {
            ports.scope.read(UserProvider).logout();
            void ports.navigate(Routes.userLogin, { clearStack: true }).catch(() => {});
          },
        });
        return;
      }
      case 'showToast':
        if (present) this.ports.toast(String(value));
        return;
      case 'appHasNetwork': {
        const network = await AppUtil.checkNetwork();
        await this.callback(message.id, network === NetworkReachability.none ? 'NO' : 'YES');
        return;
      }
      case 'toggleBackBtn':
        if (!present) return;
        this.host.setAppBarHidden(value === 0);
        return;
      case 'playClickSound':
        AppUtil.playClickSound();
        return;
      default:
    }
  }

  async callback(id: string | undefined, data: string): Promise<void> {
    console.log('回调给JS', data);
    const state = this.host.controller.state;
    if (!state?.mounted || id === undefined) {
      console.log('页面已卸载，取消JR回调');
      return;
    }
    await this.host.controller.returnToJavascript(id, data);
  }

  onFinishLoading(): void {
    this.host.onFinishLoading();
  }
}
