import { useRef } from 'react';
import { QzPage } from '@/common/QzPage';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { useBuildContext } from '@/platform/navigator';
import { RouterTransition } from '@/route/RouterTransition';
import { Routes } from '@/route/Routes';
import { QzFont } from '@/theme/QzFont';
import { QzButton } from '@/widget/button/QzButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';

function SceneSwitchExamplePageWidget() {
  const context = useBuildContext();
  const expandKey = useRef<HTMLDivElement>(null);
  const spacing = QzFont.rpx(8);
  return (
    <ExampleBase title="转场动画">
      <ExampleSection
        title="路由转场"
        child={
          <ExampleWrap spacing={spacing} runSpacing={spacing}>
            <div ref={expandKey}>
              <QzButton text="展开" onTap={() => void RouterTransition.expandTransitionNavigateTo(context, expandKey, Routes.userLogin)} />
            </div>
            <QzButton
              text="飞机"
              onTap={() =>
                void RouterTransition.flyTransitionNavigateTo(context, new JRCreatorPageParam({ scene: JRScene.diy }), Routes.jrCreator)
              }
            />
          </ExampleWrap>
        }
      />
    </ExampleBase>
  );
}

export class SceneSwitchExamplePage extends QzPage {
  build() {
    return <SceneSwitchExamplePageWidget />;
  }
}
