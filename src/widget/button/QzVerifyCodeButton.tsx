import { describeFailure } from '@/common/QzService';
import { useAppScope, useNotifier } from '@/platform/state/AppScope';
import { GlobalProvider } from '@/service/provider/GlobalProvider';
import { QzButton, QzButtonSize } from './QzButton';

export interface QzVerifyCodeButtonProps {
  width?: number;
  height?: number;
  /** Sends the code; answers true when one was sent. */
  onTap?: () => Promise<boolean>;
  /** Forces the disabled look. */
  disabled?: boolean;
}

export const verifyCodeText = '获取验证码';

/** The button's text while the countdown runs. */
export const verifyCodeCountdown = (seconds: number): string => `${verifyCodeText}（${seconds}秒）`;

/** "获取验证码" with the app-wide 60-second SMS countdown of `GlobalProvider`. */
export function QzVerifyCodeButton({ width, height, onTap, disabled = false }: QzVerifyCodeButtonProps) {
  const global = useNotifier(GlobalProvider);
  const scope = useAppScope();
  const seconds = global.getCodeTimeout;

  const tap = async () => {
    const provider = scope.read(GlobalProvider);
    if (onTap) {
      try {
        if (!(await onTap())) return;
      } catch (error) {
        console.error('[QzVerifyCodeButton] sending the code failed:', describeFailure(error));
        return;
      }
    }
    provider.startVerifyCodeTimer();
  };

  return (
    <QzButton
      data-testid="qz-verify-code-button"
      width={width}
      buttonHeight={height}
      size={QzButtonSize.large}
      isGhost={false}
      text={seconds >= 1 ? verifyCodeCountdown(seconds) : verifyCodeText}
      disabled={disabled || !global.canGetCode}
      onTap={() => void tap()}
    />
  );
}
