import { QzPage, QzPageParam } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class UserLicensePageParam extends QzPageParam {
  constructor(readonly url: string) {
    super();
  }
}

export class UserLicensePage extends QzPage {
  build() {
    return <Placeholder path={Routes.userLicense} />;
  }
}
