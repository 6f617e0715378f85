import { QzPage } from '@/common/QzPage';
import { ExampleBase, ExampleTextButton } from './ExampleBase';

function SentryExamplePageWidget() {
  return (
    <ExampleBase title="Sentry">
      {/* Uncaught on purpose: it reaches the app's top-level error report. */}
      <ExampleTextButton
        text="抛出异常"
        onPressed={() => {
          throw new Error('测试抛出异常');
        }}
      />
    </ExampleBase>
  );
}

export class SentryExamplePage extends QzPage {
  build() {
    return <SentryExamplePageWidget />;
  }
}
