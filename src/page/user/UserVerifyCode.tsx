// Where the parent types the six-digit SMS code: it logs in (or binds the WeChat account), stores
// the session token, loads the profile and goes on to onboarding or home. A new code goes
// through the captcha again without leaving the page.
import { useRef, useState, type CSSProperties } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { describeFailure } from '@/common/QzService';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useNotifier } from '@/platform/state/AppScope';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { QzColor, withAlpha } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { Completer } from '@/util/sso/Completer';
import { SSOAuthContainer } from '@/util/sso/SSOAuthContainer';
import { SSOAuthViewController } from '@/util/sso/SSOAuthView';
import { UserVerifyCodePageParam } from './UserVerifyCodePageParam';
import { useScreenPorts } from '@/util/ScreenPorts';
import { appSignInDeps, submitVerifyCode } from '@/util/sso/signInSteps';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { QzButton } from '@/widget/button/QzButton';
import { GradientCardBg } from '@/widget/common/GradientCardBg';
import { QzScaffold } from '@/widget/layout/QzScaffold';

export { UserVerifyCodePageParam };

export const codeLength = 6;
const boxBorder = QzColor.inputBorder;
const boxErrorBorder = withAlpha(QzColor.inputError, 0.6);

function CodeBoxes({ digits, error, onChange }: { digits: string; error: boolean; onChange: (text: string) => void }) {
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: QzFont.rpx(64),
    height: QzFont.rpx(64),
    borderRadius: QzFont.rpx(6),
    border: `${QzFont.rpx(4)}px solid ${error ? boxErrorBorder : boxBorder}`,
    background: QzColor.white,
    color: QzColor.primaryText,
    fontSize: QzFont.rpx(28),
    fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div style={{ position: 'relative', height: QzFont.rpx(64), display: 'flex', gap: QzFont.rpx(16) }}>
      {Array.from({ length: codeLength }, (_, i) => (
        <div key={i} data-testid="code-box" data-error={error} style={box}>
          {digits[i] ?? ''}
        </div>
      ))}
      {/* One field under the boxes takes the digits, so the number keyboard and SMS autofill work. */}
      <input
        aria-label="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={codeLength}
        value={digits}
        onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, codeLength))}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 'none',
          caretColor: 'transparent',
          fontSize: QzFont.rpx(28),
        }}
      />
    </div>
  );
}

function UserVerifyCodePageWidget({ param }: { param: UserVerifyCodePageParam }) {
  const context = useBuildContext();
  const ports = useScreenPorts();
  const global = useNotifier(GlobalProvider);
  const [controller] = useState(() => new SSOAuthViewController());
  const [userService] = useState(() => new UserService());
  const resendResult = useRef(new Completer<boolean>());
  /** The latest SMS ticket: the parameter's until a resend succeeds. */
  const ticket = useRef(param.flushCode);
  const [codeError, setCodeError] = useState(false);
  const [digits, setDigits] = useState('');
  // A digit deleted and typed again while a login is on its way must not send a second one.
  const submitting = useRef(false);

  const submit = async (code: string) => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const deps = appSignInDeps(ports, userService, SSOUtil.instance);
      const accepted = await submitVerifyCode(deps, { scene: param.scene, code, flushCode: ticket.current, mobile: param.mobile });
      if (!accepted) setCodeError(true);
    } catch (error) {
      // A failed request: the HTTP layer has shown "网络开小差了" and hidden the loading layer.
      console.log('[UserVerifyCode] the code was not submitted:', describeFailure(error));
    } finally {
      submitting.current = false;
    }
  };

  const onDigits = (text: string) => {
    if (codeError) setCodeError(false);
    setDigits(text);
    if (text.length === codeLength) {
      (document.activeElement as HTMLElement | null)?.blur();
      // After the frame that shows the last digit: the request's own work (its signature among
      // it) would otherwise hold that frame back.
      requestAnimationFrame(() => setTimeout(() => void submit(text), 0));
    }
  };

  const resend = async () => {
    controller.auth();
    if (resendResult.current.isCompleted) resendResult.current = new Completer<boolean>();
    if (await resendResult.current.future) global.startVerifyCodeTimer();
  };

  const onResent = () => {
    ticket.current = context.scope.read(UserProvider).flushCode ?? ticket.current;
    resendResult.current.complete(true);
  };

  const body = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <GradientCardBg width={byHeight(608)} innerPadding={`0 ${byHeight(32)}px ${byHeight(200)}px`}>
        <div data-testid="verify-code-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <h1 style={{ margin: 0, fontSize: byHeight(28), fontWeight: 'normal', color: QzColor.primaryText, textAlign: 'center' }}>
            输入验证码
          </h1>
          <div style={{ height: byHeight(32) }} />
          {global.canGetCode ? (
            <QzButton
              data-testid="resend-code"
              isGhost
              ghostColor={QzColor.resendGhost}
              width={byHeight(240)}
              buttonHeight={byHeight(40)}
              text="重新获取验证码"
              onTap={() => void resend()}
            />
          ) : (
            <div
              data-testid="code-countdown"
              style={{ height: byHeight(40), display: 'flex', alignItems: 'center', color: QzColor.countdownText, fontSize: byHeight(28) }}
            >
              {global.getCodeTimeout} S
            </div>
          )}
          <div style={{ height: byHeight(32) }} />
          <CodeBoxes digits={digits} error={codeError} onChange={onDigits} />
        </div>
      </GradientCardBg>
    </div>
  );

  return (
    <SSOAuthContainer
      mobile={param.mobile}
      scene={param.scene}
      controller={controller}
      onSuccess={onResent}
      onFail={() => resendResult.current.complete(false)}
      stayOnPage
    >
      <QzScaffold body={body} keyboardDismiss extendBodyBehindAppBar />
    </SSOAuthContainer>
  );
}

export class UserVerifyCodePage extends QzPage {
  build(_context: BuildContext, param?: QzPageParam) {
    return <UserVerifyCodePageWidget param={param as UserVerifyCodePageParam} />;
  }
}
