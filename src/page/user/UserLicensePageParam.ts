import { QzPageParam } from '@/common/QzPage';

/** The agreement page's address; apart from the page so the login page can name it without loading it. */
export class UserLicensePageParam extends QzPageParam {
  constructor(readonly url: string) {
    super();
  }
}
