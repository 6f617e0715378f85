// The captcha view: the captcha page in the app web view, its channel "_qz_app_oauth", and the
// SMS request with the page's proof. A page starts it through its `SSOAuthViewController`.
import { useEffect, useRef, useState } from 'react';
import { Config } from '@/config';
import { NetworkReachability } from '@/platform/network';
import { SSOAuthProvider } from '@/service/provider/SSOAuthProvider';
import { AppUtil } from '@/util/AppUtil';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzWebView } from '@/widget/webview/QzWebview';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { SSOAuthViewState, type SSOAuthViewConfig } from './SSOAuthViewState';
import { SSOUtil } from './SSOUtil';

export const oauthChannelName = '_qz_app_oauth';

/** The handle with which a page starts the verification. */
export class SSOAuthViewController {
  /**
   * Unset until the mounted view's effect hands its state over. A start before that is logged and
   * dropped, not queued.
   */
  private state?: SSOAuthViewState;

  setContext(state: SSOAuthViewState): void {
    this.state = state;
  }

  auth(): void {
    if (!this.state) {
      console.log('[SSOAuthView] auth() before the captcha view was built');
      return;
    }
    this.state.auth();
  }
}

export interface SSOAuthViewProps extends SSOAuthViewConfig {
  controller?: SSOAuthViewController;
}

export function SSOAuthView(props: SSOAuthViewProps) {
  // The state below is built once, so it must not close over one render's props. It reads them
  // through this ref, which each render refreshes, so a mobile number that changes after mounting
  // is the one sent.
  const latest = useRef(props);
  latest.current = props;
  const ports = useScreenPorts();
  const { scope } = ports;
  const [web] = useState(() => new QzWebViewController());
  // The lazy initializer keeps one state for the view's lifetime, so the phase, the request number
  // and the pending timers survive re-renders.
  const [state] = useState(
    () =>
      new SSOAuthViewState({
        web,
        ports,
        provider: scope.read(SSOAuthProvider),
        sendSmsCode: (args) => SSOUtil.instance.sendSmsCode(args),
        prepareSmsCode: () => SSOUtil.instance.prepareSigning(),
        // Any reachability other than `none` counts as online, whatever the kind of connection.
        isOnline: async () => (await AppUtil.checkNetwork()) !== NetworkReachability.none,
        config: () => latest.current,
      }),
  );

  // A cleanup may be followed by another setup with the same state, as in React's strict mode, so
  // setup has to raise the flag again. Left false, the watchdogs and the resume would do nothing.
  useEffect(() => {
    state.mounted = true;
    latest.current.controller?.setContext(state);
    return () => {
      state.mounted = false;
    };
  }, [state]);

  return (
    <QzWebView
      controller={web}
      url={Config.ssoOauthUrl}
      origins={[Config.mobileSiteOrigin]}
      JSChannelName={oauthChannelName}
      isAuthMode
      onPageFinished={(url) => state.onPageFinished(url)}
      onPageLeft={() => state.onPageLeft()}
      onOriginJsMessage={(text) => state.onChannelText(text)}
    />
  );
}
