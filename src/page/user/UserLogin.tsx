// The sign-in screen: a mobile number, the captcha and then the verify-code page, or WeChat.
import { useRef, useState, type CSSProperties } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { describeFailure } from '@/common/QzService';
import { Config } from '@/config';
import { FloatDownEffect } from '@/effect/FloatDownEffect';
import { UserLicensePageParam } from '@/page/user/UserLicensePageParam';
import {
  consentLabel,
  consentText,
  licenseLinkText,
  loginTitle,
  mobilePlaceholder,
  privacyLinkText,
  wechatLoginText,
} from '@/page/user/loginTexts';
import { DrawnAfterFirstFrame, useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserService } from '@/service/UserService';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { DataUtil } from '@/util/DataUtil';
import { Completer } from '@/util/sso/Completer';
import { SSOAuthContainer } from '@/util/sso/SSOAuthContainer';
import { SSOAuthViewController } from '@/util/sso/SSOAuthView';
import { SSOSmsScene } from '@/util/sso/SSOSmsScene';
import { useScreenPorts, type ScreenPorts } from '@/util/ScreenPorts';
import { appSignInDeps, startWechatLogin } from '@/util/sso/signInSteps';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzInput } from '@/widget/basic/QzInput';
import { QzImage } from '@/widget/basic/QzImage';
import { QzVerifyCodeButton } from '@/widget/button/QzVerifyCodeButton';
import { GradientCardBg } from '@/widget/common/GradientCardBg';
import { QzScaffold } from '@/widget/layout/QzScaffold';

/**
 * Both ways in show this while the consent box is unticked: sendCode for the SMS code and
 * wechatLogin for WeChat.
 */
export const consentToast = '请先勾选同意Dravik《用户协议》、《隐私政策》';
/**
 * The send button opens up at eleven characters whatever they are, so this is for a full-length
 * entry that DataUtil.isPhone still turns down.
 */
export const badMobileToast = '请输入正确的11位手机号';

/**
 * Asks before handing over to WeChat. The authorisation starts only from the confirm button; no
 * cancel handler is passed, so cancelling starts nothing from here.
 */
function openWechat(ports: ScreenPorts, userService: UserService): void {
  ports.alert({
    title: '"Tovimo" 想要打开微信',
    contentTopPadding: 24,
    titleBottomPadding: 48,
    iconBtn: false,
    okText: '打开',
    cancelText: '取消',
    onOk: () => {
      ports.hideMask();
      // Nobody awaits this promise, so the catch is what keeps a failed authorisation from
      // becoming an unhandled rejection. The failure goes to the log only; this function shows the
      // user no message of its own.
      startWechatLogin(appSignInDeps(ports, userService, SSOUtil.instance)).catch((error: unknown) =>
        console.log('[UserLogin] WeChat authorisation failed:', describeFailure(error)),
      );
    },
  });
}

/**
 * Holds the state of the whole screen and joins two halves that never call each other directly:
 * the send button, which wants a promise, and the captcha container, which reports through a
 * callback. The controller starts the captcha and the completer in sendResult carries the answer
 * back.
 */
function UserLoginPageWidget() {
  const context = useBuildContext();
  const ports = useScreenPorts();
  const [mobile, setMobile] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Made once by the lazy initialiser and kept for the life of the page. sendCode and
  // SSOAuthContainer must hold the same instance, or auth() would reach no container.
  const [controller] = useState(() => new SSOAuthViewController());
  const [userService] = useState(() => new UserService());
  // A ref and not state, because swapping the completer must not redraw the page and onSuccess has
  // to find the latest one. The argument is evaluated on each render, but React keeps only the
  // first.
  const sendResult = useRef(new Completer<boolean>());
  // When set, the WeChat button is left out of the card and the mobile number is the one way to
  // sign in.
  const isPure = context.scope.read(GlobalProvider).isPure;

  // Gives the verify-code button its answer. A refused tap resolves to false at once; otherwise
  // the promise stays pending until onSuccess completes it with true. Nothing in this component
  // completes it with false, so a captcha that does not succeed leaves it pending.
  const sendCode = (): Promise<boolean> => {
    // Consent comes before the number, so a user who has neither right sees the consent toast
    // alone.
    if (!agreed) {
      UiUtil.showToast(consentToast);
      return Promise.resolve(false);
    }
    // The number was trimmed when it was stored, so blanks around it neither count towards the
    // eleven characters nor reach this check.
    if (!DataUtil.isPhone(mobile)) {
      UiUtil.showToast(badMobileToast);
      return Promise.resolve(false);
    }
    console.log('controller.auth()');
    controller.auth();
    // A completer can be completed once, so after a success the next tap needs a new one. One
    // still pending is kept: a second tap then shares the future the first tap is waiting on, and
    // a single onSuccess answers both.
    if (sendResult.current.isCompleted) sendResult.current = new Completer<boolean>();
    return sendResult.current.future;
  };

  // Needs consent but no mobile number, so it works with the field empty.
  const wechatLogin = () => {
    if (!agreed) {
      UiUtil.showToast(consentToast);
      return;
    }
    openWechat(ports, userService);
  };

  // One page shows both the licence and the privacy policy; the address in the param decides
  // which.
  const openLicense = (url: string) => void QzRouter.navigateTo(context, Routes.userLicense, { param: new UserLicensePageParam(url) });

  // Sizes are given in design units and scaled by byHeight, so text follows the screen height,
  // while the card width and the icons go through QzFont.rpx.
  const text = (size: number, family = QzFont.fontFamily): CSSProperties => ({
    fontSize: byHeight(size),
    fontFamily: QzFont.fontStack(family),
    color: QzColor.white,
  });
  // Underline thickness is scaled by the same function as the font size, so the line keeps its
  // proportion to the letters.
  const link: CSSProperties = {
    ...text(18),
    textDecoration: 'underline',
    textDecorationThickness: byHeight(2),
  };

  // The picture covers the whole page and is anchored at the bottom centre, so whatever does not
  // fit is cropped from the top or evenly from both sides. The height left over is shared out
  // around the title, the card and the consent row.
  const body = (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${QzImage.assetProvider('user/loginBg.png')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'bottom center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {/* Laid out at once, this page's first frame was 100–160 ms at 4× CPU (each new font size costs):
          the title, the number field, the send button, the WeChat button, the picture and the consent
          row each get a frame of their own while the page is still hidden. The field and the button
          alone took 15–25 ms of style in the frame that lays out the rest. */}
      <DrawnAfterFirstFrame>
        <h1 style={{ ...text(48), margin: 0, fontWeight: 'normal' }}>{loginTitle}</h1>
      </DrawnAfterFirstFrame>
      <div style={{ position: 'relative' }}>
        <GradientCardBg width={QzFont.rpx(608)}>
          <div data-testid="login-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ width: byHeight(448) }}>
              <DrawnAfterFirstFrame>
                <QzInput placeholder={mobilePlaceholder} type="number" maxLength={11} onChanged={(value) => setMobile(value.trim())} />
              </DrawnAfterFirstFrame>
            </div>
            <DrawnAfterFirstFrame>
              <QzVerifyCodeButton width={byHeight(452)} height={byHeight(74)} onTap={sendCode} disabled={mobile.length < 11} />
            </DrawnAfterFirstFrame>
            {!isPure && (
              <DrawnAfterFirstFrame>
                <QzGestureDetector onTap={wechatLogin} data-testid="wechat-login">
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
                    <img src={QzImage.assetProvider('user/loginWx.png')} alt="" draggable={false} style={{ width: QzFont.rpx(80) }} />
                    <span style={{ ...text(24), color: QzColor.primaryText }}>{wechatLoginText}</span>
                  </div>
                </QzGestureDetector>
              </DrawnAfterFirstFrame>
            )}
          </div>
        </GradientCardBg>
        <div style={{ position: 'absolute', top: byHeight(-130), right: byHeight(-190), width: byHeight(216), pointerEvents: 'none' }}>
          <DrawnAfterFirstFrame>
            <FloatDownEffect>
              <img src={QzImage.assetProvider('user/loginAct.png')} alt="" draggable={false} style={{ display: 'block', width: '100%' }} />
            </FloatDownEffect>
          </DrawnAfterFirstFrame>
        </div>
      </div>
      <DrawnAfterFirstFrame>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <QzGestureDetector onTap={() => setAgreed((value) => !value)} data-testid="consent-box">
            <span
              role="checkbox"
              aria-checked={agreed}
              aria-label={consentLabel}
              style={{ display: 'block', padding: QzFont.rpx(16), cursor: 'pointer' }}
            >
              <img
                src={QzImage.assetProvider(`widget/checkbox/${agreed ? 'checked' : 'empty'}.png`)}
                alt=""
                draggable={false}
                style={{ display: 'block', width: QzFont.rpx(24), height: QzFont.rpx(24) }}
              />
            </span>
          </QzGestureDetector>
          <span style={{ ...text(18, QzFont.thinFontFamily), whiteSpace: 'pre' }}>{`${consentText}  `}</span>
          <QzGestureDetector onTap={() => openLicense(Config.userLicense)}>
            <span role="link" style={link}>
              {licenseLinkText}
            </span>
          </QzGestureDetector>
          <QzGestureDetector onTap={() => openLicense(Config.userPrivacy)}>
            <span role="link" style={link}>
              {privacyLinkText}
            </span>
          </QzGestureDetector>
        </div>
      </DrawnAfterFirstFrame>
    </div>
  );

  // The container gets the same trimmed number that sendCode has checked. onSuccess reads the ref
  // when it is called, not when it is drawn, so it completes the completer whose future the latest
  // tap was given.
  return (
    <SSOAuthContainer
      mobile={mobile}
      scene={SSOSmsScene.login}
      controller={controller}
      onSuccess={() => sendResult.current.complete(true)}
      stayOnPage={false}
    >
      <QzScaffold body={body} resizeToAvoidBottomPadding extendBodyBehindAppBar keyboardDismiss />
    </SSOAuthContainer>
  );
}

/**
 * Hooks run only in function components, so the page class keeps no state and leaves everything to
 * the widget.
 */
export class UserLoginPage extends QzPage {
  build() {
    return <UserLoginPageWidget />;
  }
}
