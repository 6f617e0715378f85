import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class UserVerifyCodePageParam extends QzPageParam {
  constructor(
    readonly scene: string,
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
