import { lazyModule } from '@/platform/lazyModule';
import { run } from '@/runApp';

// The packaged fonts' style sheet, fetched beside the app's start rather than before its first
// paint. Nobody waits for it: on a failed fetch the text keeps the system font.
lazyModule(() => import('@/theme/packagedFonts'))
  .get({ silent: true })
  .catch((error: unknown) => console.warn('[fonts] the packaged fonts did not load:', error));

export async function main(): Promise<void> {
  await run();
}

void main();
