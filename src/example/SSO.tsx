import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { SSOAuthView } from '@/util/sso/SSOAuthView';
import { SSOSmsScene } from '@/util/sso/SSOSmsScene';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { QzButton } from '@/widget/button/QzButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { log, print } from './exampleLog';
import { ExampleSettings } from './exampleSettings';

function SSOExamplePageWidget() {
  const sso = SSOUtil.instance;
  const spacing = QzFont.rpx(8);
  return (
    <ExampleBase title="单点登录测试">
      <ExampleSection
        title="基础"
        child={
          <ExampleWrap spacing={spacing} runSpacing={spacing}>
            <QzButton text="生成秘钥" onTap={() => void sso.genCSRFToken(ExampleSettings.testMobile, sso.genTimestamp()).then(log)} />
            <QzButton text="生成设备指纹" width={QzFont.rpx(300)} onTap={() => void sso.genDeviceId().then(log)} />
          </ExampleWrap>
        }
      />
      <ExampleSection
        title="登录"
        child={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <ExampleWrap spacing={spacing} runSpacing={spacing}>
              <SSOAuthView
                mobile={ExampleSettings.testMobile}
                scene={SSOSmsScene.login}
                onSuccess={(flushCode) => print(`收到：flushCode${flushCode}`)}
              />
            </ExampleWrap>
          </div>
        }
      />
    </ExampleBase>
  );
}

export class SSOExamplePage extends QzPage {
  build() {
    return <SSOExamplePageWidget />;
  }
}
