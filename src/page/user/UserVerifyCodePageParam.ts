import { QzPageParam } from '@/common/QzPage';
import type { SSOSmsScene } from '@/util/sso/SSOSmsScene';

/** What the code page needs; apart from the page so the captcha step can name it without loading it. */
export class UserVerifyCodePageParam extends QzPageParam {
  constructor(
    readonly scene: SSOSmsScene,
    /** The number the SMS was sent to. */
    readonly mobile: string,
    /** The ticket of that SMS. */
    readonly flushCode: string,
  ) {
    super();
  }
}
