// The app's packaged typeface, served by the stand-ins that show pages, so their Chinese texts
// read on a machine without a Chinese system font: a style sheet of the package's regular weight
// at "/fonts/noto-sans-sc.css" and its unicode-range slices under "/fonts/files/".
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { sendText } from './http.mjs';

const packageDir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css'));
const sheetPath = '/fonts/noto-sans-sc.css';
const slicePath = /^\/fonts\/files\/(noto-sans-sc-[a-z0-9-]+\.woff2)$/;

/** What a stand-in page puts in its head to draw in the typeface, with `pageFontFamily` as its family. */
export const pageFontLink = `<link rel="stylesheet" href="${sheetPath}" />`;
export const pageFontFamily = "'Noto Sans SC', sans-serif";

let sheet;
async function styleSheet() {
  // woff2 only, which every browser the app runs in reads; slices from this server.
  sheet ??= (await readFile(join(packageDir, '400.css'), 'utf8'))
    .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '')
    .replaceAll('url(./files/', 'url(/fonts/files/');
  return sheet;
}

/** Answers the style sheet and its slices; false for any other request. */
export async function pageFont(req, res, url) {
  if (req.method !== 'GET') return false;
  if (url.pathname === sheetPath) {
    sendText(res, 200, await styleSheet(), 'text/css; charset=utf-8');
    return true;
  }
  const slice = slicePath.exec(url.pathname);
  if (!slice) return false;
  let body;
  try {
    body = await readFile(join(packageDir, 'files', slice[1]));
  } catch {
    return false;
  }
  res.writeHead(200, { 'Content-Type': 'font/woff2', 'Content-Length': body.length, 'Cache-Control': 'max-age=86400' });
  res.end(body);
  return true;
}
