import { useEffect } from 'react';
import { QzRouter } from '@/common/QzRouter';
import { QzService, reportNetworkFailure } from '@/common/QzService';
import { Config } from '@/config';
import { appEventBus, AppLifecycleEvent } from '@/appEvents';
import { CrashReportNavigatorObserver } from '@/platform/crashReport';
import { onModuleFetchFailure } from '@/platform/lazyModule';
import { observeLifecycle } from '@/platform/lifecycle';
import { installBackButton, NavigatorController, NavigatorView, type NavigatorObserver } from '@/platform/navigator';
import type { AppScope } from '@/platform/state/AppScope';
import { navigatorKey } from '@/navigatorKey';
import { prefetchNextScreens, whenIdle } from '@/route/nextScreens';
import { Routes } from '@/route/Routes';
import { QzThemeStyle } from '@/theme/QzTheme';
import { AppUtil } from '@/util/AppUtil';
import { appHttpSurfaces } from '@/util/httpSurfaces';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { UmengAnalysisObserver, UmengUtil } from '@/util/UmengUtil';
import { WxUtil } from '@/util/WxUtil';
import { UiUtil } from '@/util/UiUtil';

export { navigatorKey };

/** Configures the run-long services, once, before the first screen is built. */
function configureServices(): void {
  WxUtil.init(Config.wxAppId, Config.wxUniversalLink);
  // The debug proxy setting, for the HTTP clients' first requests; a product build never reads the file.
  if (Config.debug) {
    AppUtil.getProxyConfig().catch((error: unknown) => console.warn('[app] the debug proxy setting could not be loaded:', error));
  }
  void UmengUtil.init(Config.umengAndroidKey);
  QzService.install(appHttpSurfaces);
  QzService.globalConfig(Config.baseDomain, Config.basePath, !AppUtil.inProduction);
  // Code that a tap waits for and that could not be fetched is a failed request to the user.
  onModuleFetchFailure(reportNetworkFailure);
  SSOUtil.appId = Config.ssoAppId;
  SSOUtil.hmacKey = Config.hmacKey;
  SSOUtil.csrfKey = Config.csrfKey;
  SSOUtil.openLog = true;
  SSOUtil.env = Config.env;
  AppUtil.init();
}

function createRootNavigator(scope: AppScope): NavigatorController {
  const observers: NavigatorObserver[] = [new CrashReportNavigatorObserver(), new UmengAnalysisObserver(), UiUtil.navigatorObserver];
  const navigator = new NavigatorController({ scope, observers });
  navigatorKey.currentState = navigator;
  const first = QzRouter.instance.generateRoute(Routes.splash);
  if (!first) throw new Error('The route table has no first route');
  void navigator.push(first);
  return navigator;
}

/**
 * Configures the services and makes the root navigator with the splash screen on it: once per
 * run, before the first render, so the splash screen finds the start-up timer running.
 */
export function startApp(scope: AppScope): NavigatorController {
  configureServices();
  return createRootNavigator(scope);
}

export function QzApp({ navigator }: { navigator: NavigatorController }) {
  useEffect(() => {
    const stopLifecycle = observeLifecycle((state) => appEventBus.fire(new AppLifecycleEvent(state)));
    const stopBack = installBackButton(() => navigator.maybePop());
    // After the first screen's first frame.
    whenIdle(() => void prefetchNextScreens());
    return () => {
      stopLifecycle();
      stopBack();
    };
  }, [navigator]);

  return (
    <div lang="zh-CN" style={{ position: 'fixed', inset: 0 }}>
      <QzThemeStyle />
      <NavigatorView navigator={navigator} />
    </div>
  );
}
