import { QzPage } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class UserLoginPage extends QzPage {
  build() {
    return <Placeholder path={Routes.userLogin} />;
  }
}
