import { lazyModule } from '@/platform/lazyModule';

/** Lets the page paint and take input before the next step of start-up. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Start-up in steps, each evaluated in a task of its own: React, then the app's code, then the
// first render. Evaluated together they held the page for a long moment.
const react = lazyModule(() => import('react-dom/client'));
const app = lazyModule(() => import('@/runApp'));

export async function main(): Promise<void> {
  // The app's files arrive while React is evaluated.
  void app.prefetch();
  await react.get();
  await nextTask();
  const { run, preloadLoginFonts } = await app.get();
  await nextTask();
  await run();
  // The packaged fonts' style sheet, fetched once the first screen is drawn rather than beside
  // it. Nobody waits for it: on a failed fetch the text keeps the system font.
  // With the sheet in, the sign-in screen's slices are asked for while the splash shows, so its
  // first layout does not fall back through every face while they arrive.
  lazyModule(() => import('@/theme/packagedFonts'))
    .get({ silent: true })
    .then(() => preloadLoginFonts())
    .catch((error: unknown) => console.warn('[fonts] the packaged fonts did not load:', error));
}

void main();
