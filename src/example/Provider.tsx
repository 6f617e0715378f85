import { QzPage } from '@/common/QzPage';
import { useNotifier } from '@/platform/state/AppScope';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzFont } from '@/theme/QzFont';
import { ExampleBase, ExampleTextButton } from './ExampleBase';

function ProviderExamplePageWidget() {
  const user = useNotifier(UserProvider);
  return (
    <ExampleBase title="状态管理Provider">
      <span data-testid="example-user-id" style={{ fontSize: QzFont.rpx(24) }}>
        {String(user.id)}
      </span>
      {/* Writes the stored user id too, until the profile is loaded again. */}
      <ExampleTextButton text="改变状态" onPressed={() => (user.id = Math.floor(Math.random() * 10000))} />
    </ExampleBase>
  );
}

export class ProviderExamplePage extends QzPage {
  build() {
    return <ProviderExamplePageWidget />;
  }
}
