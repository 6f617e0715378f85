// Stand-in of the editor site: a fixture page at "/" (the editor), "/loader.html" (its loader)
// and "/test.html" (the editor's test page, with a button per message it tries) that speaks the
// bridge channel and that a test scripts through `window.__editor`, and short tones under "/snd/"
// for the sound messages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './lib/appEnv.mjs';
import { readFields, sendJson, sendText } from './lib/http.mjs';
import { pageFont } from './lib/pageFont.mjs';
import { pcmWav } from './lib/wav.mjs';

/** How the page behaves once loaded: "auto" reports that it has loaded, "silent" waits for the test. */
export const editorModes = ['auto', 'silent'];

/** Tone name → length in milliseconds. */
export const tones = { 'pop.wav': 500, 'chime.wav': 1234, 'drum.wav': 2000 };

/** A mono 16-bit PCM sine tone of exactly `ms` milliseconds. */
export function toneWav(ms, rate = 8000, hz = 440) {
  const frames = Math.round((rate * ms) / 1000);
  return pcmWav(rate, frames, (i) => Math.sin((2 * Math.PI * hz * i) / rate) * 8000);
}

/** The fixture page, as the editor (`/`) or the loader; also served elsewhere to play a page on the wrong origin. */
export function editorPage({ appOrigin, kind, pageMode }) {
  return readFileSync(join(repoRoot, 'standin/pages/editor.html'), 'utf8')
    .replaceAll('{{APP_ORIGIN}}', appOrigin)
    .replaceAll('{{KIND}}', kind)
    .replaceAll('{{MODE}}', pageMode);
}

export function editorSite({ appOrigin, control }) {
  let mode = 'auto';
  control.onReset(() => {
    mode = 'auto';
  });
  control.addRoute('POST', '/__control/editor', async (req, res) => {
    const fields = await readFields(req);
    if (!editorModes.includes(fields.mode)) return sendJson(res, 400, { error: `mode is one of ${editorModes.join(', ')}` });
    mode = fields.mode;
    sendJson(res, 200, { ok: true });
  });

  return async (req, res, url) => {
    if (req.method !== 'GET') return false;
    if (await pageFont(req, res, url)) return true;
    const kinds = { '/': 'editor', '/loader.html': 'loader', '/test.html': 'test' };
    if (Object.hasOwn(kinds, url.pathname)) {
      const kind = kinds[url.pathname];
      sendText(res, 200, editorPage({ appOrigin, kind, pageMode: mode }), 'text/html; charset=utf-8');
      return true;
    }
    if (url.pathname.startsWith('/snd/')) {
      const name = url.pathname.slice('/snd/'.length);
      if (!Object.hasOwn(tones, name)) return false;
      const wav = toneWav(tones[name]);
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length });
      res.end(wav);
      return true;
    }
    return false;
  };
}
