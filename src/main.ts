import { run } from '@/runApp';

export async function main(): Promise<void> {
  await run();
}

void main();
