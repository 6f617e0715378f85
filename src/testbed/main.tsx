// A page for browser journeys and screenshots that shows the shared controls. It is not
// one of the app's routes and no build includes it; Vite serves it in development only.
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '@/platform/navigator';
import { AppScopeProvider } from '@/platform/state/AppScope';
import { QzThemeStyle } from '@/theme/QzTheme';
import { ControlsPage } from './ControlsPage';
import { createTestNavigator, testRoute } from '@/test/navigator';

const navigator = createTestNavigator(<div data-testid="testbed-home" />);
void navigator.push(testRoute('/testbed/controls', <ControlsPage />));

createRoot(document.getElementById('root')!).render(
  <AppScopeProvider scope={navigator.scope}>
    <div lang="zh-CN" style={{ position: 'fixed', inset: 0 }}>
      <QzThemeStyle />
      <NavigatorView navigator={navigator} />
    </div>
  </AppScopeProvider>,
);
