import { useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { QzProgress } from '@/widget/basic/QzProgress';
import { QzButton } from '@/widget/button/QzButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';

function ProgressExamplePageWidget() {
  const [value, setValue] = useState(0.5);
  const rpx = (n: number) => QzFont.rpx(n);
  return (
    <ExampleBase title="进度条">
      <ExampleSection
        title="一般"
        child={
          <ExampleWrap spacing={rpx(16)} runSpacing={rpx(16)} style={{ alignItems: 'center' }}>
            <QzProgress value={value} width={rpx(400)} height={rpx(20)} innerPadding={rpx(2)} />
            <QzButton text="改变进度" onTap={() => setValue(Math.random())} />
          </ExampleWrap>
        }
      />
      <ExampleSection title="一般" child={<QzButton text="改变进度" onTap={() => void AppUtil.playAssetAudio('topicWrong.mp3')} />} />
    </ExampleBase>
  );
}

export class ProgressExamplePage extends QzPage {
  build() {
    return <ProgressExamplePageWidget />;
  }
}
