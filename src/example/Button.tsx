import type { ReactNode } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';
import { QzBackButton } from '@/widget/button/QzBackButton';
import { QzButton } from '@/widget/button/QzButton';
import { QzSkipButton } from '@/widget/button/QzSkipButton';
import { QzVerifyCodeButton } from '@/widget/button/QzVerifyCodeButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { ExampleSettings } from './exampleSettings';

const icon = (name: string) => (
  <img src={`static/image/icon/common/${name}`} alt="" style={{ height: QzFont.rpx(32), objectFit: 'fill' }} />
);

function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <span style={{ fontSize: QzFont.rpx(18) }}>{caption}</span>
    </div>
  );
}

function ButtonExamplePageWidget() {
  const spacing = QzFont.rpx(32);
  return (
    <ExampleBase title="按钮">
      <ExampleSection
        title="文字"
        child={
          <ExampleWrap spacing={spacing}>
            <QzButton text="确 认" />
            <QzButton text="取 消" isDestructive hasShadow={false} buttonHeight={56} />
            <QzButton text="文字按钮" isGhost />
            {/* Without a request handler a tap starts the app-wide code countdown at once. */}
            <QzVerifyCodeButton />
          </ExampleWrap>
        }
      />
      <ExampleSection
        title="图标"
        child={
          <ExampleWrap spacing={spacing}>
            <QzButton icon={icon('check.png')} />
            <QzButton text="完成" icon={icon('check.png')} />
            <QzButton text="重录" isBlueButton isDestructive icon={icon('refresh.png')} width={QzFont.rpx(800, { reverse: true })} />
            <QzButton icon={icon('close-ghost.png')} isDestructive />
            <QzButton icon={icon('delete.png')} />
          </ExampleWrap>
        }
      />
      <ExampleSection title="返回" child={<QzBackButton />} />
      <ExampleSection title="跳过" child={<QzSkipButton onTap={() => {}} />} />
      <ExampleSection
        title="音频播放"
        child={
          <ExampleWrap runSpacing={8} spacing={QzFont.rpx(24)}>
            <Captioned caption="远程">
              <QzAudioPlayButton source={ExampleSettings.remoteSound} autoPlay={false} />
            </Captioned>
            <Captioned caption="本地音频">
              <QzAudioPlayButton source="goodJob.mp3" type={QzAudioType.asset} />
            </Captioned>
            <Captioned caption="无视图">
              <QzAudioPlayButton source="goodJob.mp3" type={QzAudioType.asset} headless />
            </Captioned>
            <Captioned caption="循环播放">
              <QzAudioPlayButton source="waitAnswer.mp3" type={QzAudioType.asset} autoPlay={false} loop />
            </Captioned>
            <Captioned caption="循环播放（远程）">
              <QzAudioPlayButton source={ExampleSettings.remoteLoopSound} autoPlay={false} loop />
            </Captioned>
          </ExampleWrap>
        }
      />
    </ExampleBase>
  );
}

export class ButtonExamplePage extends QzPage {
  build() {
    return <ButtonExamplePageWidget />;
  }
}
