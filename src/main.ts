import { run } from '@/runApp';

// The packaged fonts' style sheet, fetched beside the app's start rather than before its first paint.
void import('@/theme/packagedFonts');

export async function main(): Promise<void> {
  await run();
}

void main();
