// The user agreement or the privacy policy, as the caller chooses by address, shown in
// the app web view under a loading cover until the page has finished loading online.
import { useState } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { Config } from '@/config';
import { NetworkReachability } from '@/platform/network';
import type { BuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { TextureCover } from '@/widget/layout/TextureCover';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { QzWebView } from '@/widget/webview/QzWebview';
import { UserLicensePageParam } from './UserLicensePageParam';

/**
 * Passes on the same class, so a param built through either module satisfies the instanceof check
 * in build().
 */
export { UserLicensePageParam };

export class UserLicensePage extends QzPage {
  build(_context: BuildContext, param?: QzPageParam) {
    // Refuses a missing or foreign param here, since the widget reads param.url without checking
    // it.
    if (!(param instanceof UserLicensePageParam)) throw new TypeError('The agreement page needs a UserLicensePageParam');
    return <UserLicensePageWidget param={param} />;
  }
}

export function UserLicensePageWidget({ param }: { param: UserLicensePageParam }) {
  const [loading, setLoading] = useState(true);
  // The initializer function runs only on the first render, so the web view keeps one controller
  // across redraws.
  const [controller] = useState(() => new QzWebViewController());

  // May run more than once for one page. Finishing offline leaves the cover up, and a later finish
  // online lifts it; nothing sets loading back to true, so the cover never returns.
  const onPageFinished = async () => {
    // The network is asked after the page has finished, because a finish alone does not show that
    // the device is online.
    const network = await AppUtil.checkNetwork();
    if (network === NetworkReachability.none) {
      UiUtil.showToast('网络开小差了');
      return;
    }
    setLoading(false);
  };

  return (
    <QzScaffold
      extendBodyBehindAppBar
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <QzWebView
            controller={controller}
            url={param.url}
            origins={[Config.mobileSiteOrigin]}
            onPageFinished={() => void onPageFinished()}
          />
          {loading && <TextureCover data-testid="license-cover" texture={QzAssets.image('texture/bg.png')} />}
        </div>
      }
    />
  );
}
