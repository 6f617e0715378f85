import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzButton } from '@/widget/button/QzButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { log } from './exampleLog';
import { ExampleSettings } from './exampleSettings';

function AppUtilExamplePageWidget() {
  const spacing = QzFont.rpx(12);
  return (
    <ExampleBase title="AppUtil">
      <ExampleSection
        title="AppInfo"
        child={
          <ExampleWrap spacing={spacing} runSpacing={spacing}>
            <QzButton text="获取appInfo(默认JSON)" width={QzFont.rpx(360)} onTap={() => void AppUtil.getAppInfo().then(log)} />
            <QzButton
              text="获取appInfo(串行化)"
              width={QzFont.rpx(360)}
              onTap={() => void AppUtil.getAppInfo({ serialization: true }).then(log)}
            />
          </ExampleWrap>
        }
      />
      <ExampleSection
        title="短音频"
        child={
          <ExampleWrap spacing={spacing} runSpacing={spacing}>
            <QzButton text="播放url（网络）" width={QzFont.rpx(300)} onTap={() => void AppUtil.playAudio(ExampleSettings.testMp3)} />
            <QzButton text="播放url（本地文件）" width={QzFont.rpx(300)} onTap={() => UiUtil.showToast('TODO: 还未制作示例')} />
            <QzButton text="播放asset音频" width={QzFont.rpx(300)} onTap={() => void AppUtil.playAssetAudio('goodJob.mp3')} />
          </ExampleWrap>
        }
      />
    </ExampleBase>
  );
}

export class AppUtilExamplePage extends QzPage {
  build() {
    return <AppUtilExamplePageWidget />;
  }
}
