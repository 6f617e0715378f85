// The screens a child reaches next from the first screen, fetched in the background once the
// first screen is drawn and the page is idle, so that a tap on them does not wait for the network.
import { QzRouter } from '@/common/QzRouter';
import { Routes } from './Routes';

export const nextScreens: readonly string[] = [Routes.home, Routes.lessonHome, Routes.lessonDetail, Routes.diyHome, Routes.userCenter];

/** Fetches the next screens' files one screen after another; a failure leaves that screen to its first tap. */
export async function prefetchNextScreens(router: QzRouter = QzRouter.instance): Promise<void> {
  for (const path of nextScreens) await router.prefetchRoute(path);
}

/** Runs `task` once the page has loaded and the main thread is idle. */
export function whenIdle(task: () => void): void {
  const start = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 });
    else setTimeout(task, 500);
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}
