// After a WeChat login of an account without a mobile number: the parent types a number
// and asks for a code; the captcha runs with the binding scene, and its success opens the
// verify-code page, which completes the binding. This page calls no server itself.
import { useRef, useState } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { DataUtil } from '@/util/DataUtil';
import { Completer } from '@/util/sso/Completer';
import { SSOAuthContainer } from '@/util/sso/SSOAuthContainer';
import { SSOAuthViewController } from '@/util/sso/SSOAuthView';
import { SSOSmsScene } from '@/util/sso/SSOSmsScene';
import { UiUtil } from '@/util/UiUtil';
import { QzInput } from '@/widget/basic/QzInput';
import { QzVerifyCodeButton } from '@/widget/button/QzVerifyCodeButton';
import { GradientCardBg } from '@/widget/common/GradientCardBg';
import { QzScaffold } from '@/widget/layout/QzScaffold';

/** Carries nothing; the page opens without it. */
export class UserBindMobilePageParam extends QzPageParam {}

export class UserBindMobilePage extends QzPage {
  build() {
    return <UserBindMobilePageWidget />;
  }
}

export function UserBindMobilePageWidget() {
  const [controller] = useState(() => new SSOAuthViewController());
  const [mobile, setMobile] = useState('');
  const captcha = useRef(new Completer<boolean>());

  const onSendCode = (): Promise<boolean> => {
    if (!DataUtil.isPhone(mobile)) {
      UiUtil.showToast('请输入正确的11位手机号');
      return Promise.resolve(false);
    }
    controller.auth();
    // A captcha that went through earlier must not answer this request.
    if (captcha.current.isCompleted) captcha.current = new Completer<boolean>();
    return captcha.current.future;
  };

  return (
    <SSOAuthContainer
      mobile={mobile}
      controller={controller}
      scene={SSOSmsScene.bind_wechat}
      onSuccess={() => captcha.current.complete(true)}
    >
      <QzScaffold
        extendBodyBehindAppBar
        keyboardDismiss
        body={
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <GradientCardBg width={QzFont.rpx(608)}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <span style={{ fontSize: QzFont.rpx(28), color: QzColor.primaryText }}>绑定手机号</span>
                <div style={{ height: QzFont.rpx(48) }} />
                <div style={{ width: QzFont.rpx(448) }}>
                  <QzInput placeholder="请输入手机号码" type="number" maxLength={11} onChanged={(text) => setMobile(text.trim())} />
                </div>
                <div style={{ height: QzFont.rpx(48) }} />
                <QzVerifyCodeButton width={byHeight(448)} height={byHeight(68)} onTap={onSendCode} disabled={mobile.length < 11} />
              </div>
            </GradientCardBg>
          </div>
        }
      />
    </SSOAuthContainer>
  );
}
