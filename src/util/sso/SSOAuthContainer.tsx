// Wraps an account page: the captcha view waits just off-screen to the left, loading, and
// moves over the page while a verification runs. On success it keeps the SMS ticket and,
// unless the page stays, opens the verify-code page.
import { useEffect, useState, type ReactNode } from 'react';
import { QzRouter } from '@/common/QzRouter';
import { useBuildContext } from '@/platform/navigator';
import { UserVerifyCodePageParam } from '@/page/user/UserVerifyCodePageParam';
import { Routes } from '@/route/Routes';
import { SSOAuthProvider } from '@/service/provider/SSOAuthProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { SSOAuthView, type SSOAuthViewController } from './SSOAuthView';
import type { SSOSmsScene } from './SSOSmsScene';

export interface SSOAuthContainerProps {
  mobile: string;
  /** The page's frame. */
  children: ReactNode;
  controller: SSOAuthViewController;
  scene: SSOSmsScene;
  onSuccess?: () => void;
  onFail?: () => void;
  /** The verify-code page itself: a success opens no page. */
  stayOnPage?: boolean;
}

export function SSOAuthContainer({ mobile, children, controller, scene, onSuccess, onFail, stayOnPage = false }: SSOAuthContainerProps) {
  const context = useBuildContext();
  const [ncVisible, setNcVisible] = useState(false);
  // The captcha's frame is made in a task of its own after the page's: making a frame is costly, and
  // the page's first draw should not carry it.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const make = setTimeout(() => setFramed(true));
    return () => clearTimeout(make);
  }, []);
  const showNC = () => setNcVisible(true);
  const hideNC = () => setNcVisible(false);

  const succeed = (flushCode: string) => {
    console.log('=========人机滑动验证成功============');
    context.scope.read(UserProvider).flushCode = flushCode;
    hideNC();
    const provider = context.scope.read(SSOAuthProvider);
    provider.isLoadingState = false;
    provider.nvcIsResponse = false;
    provider.ssoAuthWebIsDone = false;
    onSuccess?.();
    if (!stayOnPage) {
      void QzRouter.navigateTo(context, Routes.userVerifyCode, { param: new UserVerifyCodePageParam(scene, mobile, flushCode) });
    }
  };
  const fail = () => {
    hideNC();
    onFail?.();
  };

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      <div
        data-testid="sso-auth-layer"
        data-visible={ncVisible}
        aria-hidden={!ncVisible || undefined}
        inert={!ncVisible || undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: ncVisible ? 0 : '-100%',
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {framed && (
          <SSOAuthView
            mobile={mobile}
            scene={scene}
            controller={controller}
            onSuccess={succeed}
            onFail={fail}
            beginNCCallback={showNC}
            finishNCCallback={hideNC}
            onClickNcMaskCallback={hideNC}
          />
        )}
      </div>
    </div>
  );
}
