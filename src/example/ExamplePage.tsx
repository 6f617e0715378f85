import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { useBuildContext } from '@/platform/navigator';
import { exampleRouteEntries } from '@/route/ExampleRoutes';
import { DataUtil } from '@/util/DataUtil';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { ExampleScroll, ExampleTextButton, ExampleTitle } from './ExampleBase';

/** The gallery's index: one button per gallery route, itself included. */
function ExamplePageWidget() {
  const context = useBuildContext();
  return (
    <QzScaffold
      title={<ExampleTitle title="示例页面" />}
      body={
        <ExampleScroll centerMain>
          {DataUtil.dataListToWidget(exampleRouteEntries, ([path, title]) => (
            <ExampleTextButton key={path} text={title} onPressed={() => void QzRouter.navigateTo(context, path)} />
          ))}
        </ExampleScroll>
      }
    />
  );
}

export class ExamplePage extends QzPage {
  build() {
    return <ExamplePageWidget />;
  }
}
