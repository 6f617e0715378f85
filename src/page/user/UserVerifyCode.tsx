import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';
import type { SSOSmsScene } from '@/util/sso/SSOSmsScene';

export class UserVerifyCodePageParam extends QzPageParam {
  constructor(
    readonly scene: SSOSmsScene,
    readonly mobile: string,
    readonly flushCode: string,
  ) {
    super();
  }
}

export class UserVerifyCodePage extends QzPage {
  build() {
    return <Placeholder path={Routes.userVerifyCode} />;
  }
}
