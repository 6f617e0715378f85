// Sample media of the course API stand-in under "/jr/media/": pictures (PNG covers, SVG others), spoken-prompt
// stand-ins (short WAV tones), the committed sample videos (with byte ranges, which video
// elements ask for) and work files.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sendText } from './lib/http.mjs';
import { pictureFile } from './data/pictures.mjs';
import { pcmWav } from './lib/wav.mjs';

const videoNames = new Set(['theatre', 'challenge', 'lab', 'mascot', 'parents']);
const videoCache = new Map();

function videoFile(name) {
  // A second video line ("name-2") serves the same file from another address.
  const base = name.replace(/-2$/, '');
  if (!videoNames.has(base)) return undefined;
  if (!videoCache.has(base)) videoCache.set(base, readFileSync(fileURLToPath(new URL(`./media/${base}.mp4`, import.meta.url))));
  return videoCache.get(base);
}

/** One second of a sine tone, 16-bit mono PCM; the pitch follows the name. */
function tone(name) {
  const rate = 16000;
  const samples = rate;
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const frequency = 330 + (hash % 5) * 55;
  return pcmWav(rate, samples, (i) => {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    return Math.sin((2 * Math.PI * frequency * i) / rate) * 9000 * fade;
  });
}

function sendBytes(req, res, bytes, type) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Accept-Ranges': 'bytes' });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  const size = bytes.length;
  const start = Math.max(0, range[1] === '' ? size - Number(range[2]) : Number(range[1]));
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start > end || start >= size) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    'Content-Type': type,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${size}`,
    'Accept-Ranges': 'bytes',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}

/** Answers a "/media/..." path (below "/jr"); false when there is no such file. */
export function serveMedia(req, res, path) {
  const match = /^\/media\/(img|audio|video|file)\/([\w-]{1,60})\.(svg|png|wav|mp4|sjr)$/.exec(path);
  if (!match) return false;
  const [, kind, name, ext] = match;
  if (kind === 'img') {
    const bytes = pictureFile(name, ext);
    if (!bytes) return false;
    sendBytes(req, res, bytes, ext === 'png' ? 'image/png' : 'image/svg+xml');
    return true;
  }
  if (kind === 'audio' && ext === 'wav') {
    sendBytes(req, res, tone(name), 'audio/wav');
    return true;
  }
  if (kind === 'video' && ext === 'mp4') {
    const file = videoFile(name);
    if (!file) return false;
    sendBytes(req, res, file, 'video/mp4');
    return true;
  }
  if (kind === 'file' && ext === 'sjr') {
    sendText(res, 200, JSON.stringify({ name, pages: [] }), 'application/json; charset=utf-8');
    return true;
  }
  return false;
}
