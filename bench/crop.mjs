// The crop editor on a 12-megapixel JPEG: main-thread long tasks from the tap on "完 成" to the
// cropped PNG in the user centre, and the time to it. Prints figures only.
//   node bench/crop.mjs [--runs 3] [--port 5196] [--standin-base 7720]
import { chromium } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { cliOption, median, openSignedIn, startDevApp, watchLongTasks } from './devApp.mjs';

async function photo(browser) {
  const page = await browser.newPage();
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    // Noise-like stripes, so the JPEG is as heavy to decode as a real photo.
    for (let x = 0; x < 4000; x += 8) {
      g.fillStyle = `hsl(${(x * 7) % 360} 70% 50%)`;
      g.fillRect(x, 0, 8, 3000);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await page.close();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'crop-bench-'));
  const file = path.join(dir, 'photo-12mp.jpg');
  await writeFile(file, Buffer.from(bytes));
  return file;
}

async function once(browser, server, file) {
  await server.post('/__control/reset');
  const context = await browser.newContext({ viewport: { width: 1194, height: 834 } });
  const page = await context.newPage();
  await openSignedIn(page, server.app, 'standin-session-1001');
  await page.getByTestId('home-avatar').click();
  const centre = page.locator('[data-route="/user/userCenter/userCenterPage"]');
  await centre.getByTestId('edit-button').click();
  await centre.getByTestId('change-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByRole('button', { name: '相册选取' }).click();
  await (await chooser).setFiles(file);
  await page.getByTestId('crop-frame').waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  const tasks = await watchLongTasks(page);
  const start = Date.now();
  await page.getByRole('button', { name: '完 成' }).click();
  await centre.getByTestId('avatar-bytes').waitFor({ timeout: 30000 });
  const toPng = Date.now() - start;
  const longTasks = await tasks.take();
  await context.close();
  return { toPng, longest: Math.max(0, ...longTasks) };
}

export async function crop({
  runs = cliOption('runs', 3),
  port = cliOption('port', 5196),
  standinBase = cliOption('standin-base', 7720),
} = {}) {
  const server = await startDevApp({ port, standinBase });
  try {
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    const file = await photo(browser);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await once(browser, server, file));
    await browser.close();
    console.log(
      `crop (4000x3000 JPEG, ${runs} runs): tap to PNG ${median(results.map((r) => r.toPng))} ms (median, includes the 300 ms double-tap wait); ` +
        `longest main-thread task ${Math.max(...results.map((r) => r.longest)).toFixed(0)} ms`,
    );
  } finally {
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await crop();
}
