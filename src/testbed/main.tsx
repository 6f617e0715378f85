// A page for browser journeys and screenshots of the shared controls. It is not one of the
// app's routes and no build includes it; Vite serves it in development only. "?scene=" shows
// one widget's scene instead of the controls page; "?token=" signs it in against the stand-ins.
import { createRoot } from 'react-dom/client';
import { LocalStorage } from '@/common/LocalStorage';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { installBackButton, NavigatorView } from '@/platform/navigator';
import { AppScopeProvider } from '@/platform/state/AppScope';
import { QzThemeStyle } from '@/theme/QzTheme';
import { appHttpSurfaces } from '@/util/httpSurfaces';
import { ControlsPage } from './ControlsPage';
import { createTestNavigator, testRoute } from '@/test/navigator';
import { widgetScenes } from './widgetScenes';

async function start() {
  const query = new URLSearchParams(location.search);
  const name = query.get('scene') ?? 'controls';
  const scene = widgetScenes[name];
  await LocalStorage.init();
  const token = query.get('token');
  if (token) await LocalStorage.writeToken(token);
  QzService.install(appHttpSurfaces);
  QzService.globalConfig(Config.baseDomain, Config.basePath, false);

  const navigator = createTestNavigator(<div data-testid="testbed-home" />);
  void navigator.push(testRoute(`/testbed/${name}`, scene ? scene() : <ControlsPage />));
  installBackButton(() => navigator.maybePop());

  createRoot(document.getElementById('root')!).render(
    <AppScopeProvider scope={navigator.scope}>
      <div lang="zh-CN" style={{ position: 'fixed', inset: 0 }}>
        <QzThemeStyle />
        <NavigatorView navigator={navigator} />
      </div>
    </AppScopeProvider>,
  );
}

void start();
