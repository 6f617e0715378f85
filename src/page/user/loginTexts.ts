// The sign-in screen's own texts, apart from its page so that start-up can ask for their font
// slices during the splash without loading the page.
import { QzFont } from '@/theme/QzFont';
import { verifyCodeCountdown, verifyCodeText } from '@/widget/button/QzVerifyCodeButton';

export const loginTitle = 'Tovimo编程思维';
export const mobilePlaceholder = '请输入手机号码';
export const wechatLoginText = '微信登录';
export const consentLabel = '同意用户协议和隐私政策';
export const consentText = '我已阅读并同意Dravik';
export const licenseLinkText = '《用户协议》、';
export const privacyLinkText = '《隐私政策》';

/** Every text the sign-in screen draws on arrival. */
export const loginTexts: readonly string[] = [
  loginTitle,
  mobilePlaceholder,
  verifyCodeText,
  wechatLoginText,
  consentText,
  licenseLinkText,
  privacyLinkText,
];

/**
 * The texts whose slices start-up asks for: those drawn on arrival, and the send button's
 * countdown, whose brackets and "秒" no other text has. Drawn with fallback faces while its slices
 * arrive, the countdown held the change to the verify-code page for 50–80 ms at 4× CPU.
 */
export const loginFontTexts: readonly string[] = [...loginTexts, verifyCodeCountdown(60)];

/** Asks for the sign-in screen's font slices, so they are there when it is first laid out. */
export const preloadLoginFonts = (fonts?: FontFaceSet): void => QzFont.preload(loginFontTexts, fonts);
