import { QzPage } from '@/common/QzPage';
import { Routes } from '@/route/Routes';
import { Placeholder } from '@/page/Placeholder';

export class UserNicknamePage extends QzPage {
  build() {
    return <Placeholder path={Routes.userNickname} />;
  }
}
