// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins } from './server.mjs';

let standins;
let editor;
let control;
beforeAll(async () => {
  // The addresses are read back from `standins.ports`. Nothing has to listen at the app origin, as
  // the tests only look for it in the page text.
  standins = await startStandins({ basePort: 0, appOrigin: 'http://127.0.0.1:5999' });
  editor = `http://127.0.0.1:${standins.ports.editorSite}`;
  control = `http://127.0.0.1:${standins.ports.control}`;
});
afterAll(() => standins.close());
beforeEach(() => fetch(`${control}/__control/reset`, { method: 'POST' }));

const setMode = (mode) => fetch(`${control}/__control/editor`, { method: 'POST', body: new URLSearchParams({ mode }) });

describe('editor site', () => {
  it.each([
    ['/', 'editor'],
    ['/loader.html', 'loader'],
    ['/test.html', 'test'],
  ])('serves %s loading the app channel as the %s, reporting its load by default', async (path, kind) => {
    const page = await (await fetch(`${editor}${path}`)).text();
    expect(page).toContain('<script src="http://127.0.0.1:5999/bridge/channel.js"></script>');
    expect(page).toContain(`var kind = '${kind}';`);
    expect(page).toContain("var mode = 'auto';");
  });

  it('keeps a page silent after the control says so, until the reset', async () => {
    expect((await setMode('silent')).status).toBe(200);
    expect(await (await fetch(`${editor}/`)).text()).toContain("var mode = 'silent';");
    // A refused mode gets a 400 and leaves the previous one in place.
    expect((await setMode('loud')).status).toBe(400);
    await fetch(`${control}/__control/reset`, { method: 'POST' });
    expect(await (await fetch(`${editor}/`)).text()).toContain("var mode = 'auto';");
  });

  it.each([
    ['pop.wav', 500],
    ['chime.wav', 1234],
    ['drum.wav', 2000],
  ])('serves the tone %s of exactly %i ms', async (name, ms) => {
    const res = await fetch(`${editor}/snd/${name}`);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const wav = Buffer.from(await res.arrayBuffer());
    // In a plain 44-byte WAV header, byte 24 holds the sample rate and byte 40 the data size. With
    // two bytes per mono sample, chime.wav has 19744 bytes, or 9872 samples, which at 8000 per
    // second is 1234 ms.
    const rate = wav.readUInt32LE(24);
    expect((wav.readUInt32LE(40) / 2 / rate) * 1000).toBe(ms);
  });

  // fetch resolves "../" before sending, so the second case asks for "/peers.mjs" outside "/snd/";
  // the last has an empty name.
  it.each(['nothing.wav', '../peers.mjs', ''])('answers 404 for the sound %j', async (name) => {
    expect((await fetch(`${editor}/snd/${name}`)).status).toBe(404);
  });
});
