import { describe, expect, it } from 'vitest';
import { runPageScript } from '@/test/script';
import { callScript, parseScript, replyScript, UnsupportedScriptError } from './pageScript';

const awkward = [
  ['plain text', 'ok'],
  ['a single quote', "it's"],
  ['a double quote', 'say "hi"'],
  ['a backslash', 'C:\\dir\\'],
  ['line breaks', 'one\ntwo\r\nthree'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a string-ending attack', "'); window.stolen = true; ('"],
  ['JSON', JSON.stringify({ name: "O'Neil", path: 'a\\b', list: [1, '\n'] })],
  ['Chinese text', '你好，小朋友'],
] as const;

describe('replyScript', () => {
  it('writes the reply in the page callback form', () => {
    expect(replyScript('cb_1', 'done')).toBe("window.callbacks['cb_1']('done');");
  });

  it.each(awkward)('hands %s to the page callback unchanged when the script runs', (_, data) => {
    const received: string[] = [];
    const window = { callbacks: { "id'\n1": (text: string) => received.push(text) }, stolen: false };
    runPageScript(replyScript("id'\n1", data), { window });
    expect(received).toEqual([data]);
    expect(window.stolen).toBe(false);
  });

  it.each(awkward)('reads back with %s as the same reply order', (_, data) => {
    expect(parseScript(replyScript(data, data))).toEqual({ kind: 'callback', id: data, data });
  });
});

describe('parseScript', () => {
  it('reads the page calls the app makes', () => {
    expect(parseScript('window._qz_oauth.nc();')).toEqual({ kind: 'call', target: '_qz_oauth.nc', args: [] });
    expect(parseScript('window.OS.soundDone("pop.mp3")')).toEqual({ kind: 'call', target: 'OS.soundDone', args: ['pop.mp3'] });
    expect(parseScript(callScript('OS.soundDone', ['a"b\'c']))).toEqual({ kind: 'call', target: 'OS.soundDone', args: ['a"b\'c'] });
  });

  it.each([
    'alert(1)',
    "window.callbacks['a']('b'); window.evil()",
    "window.callbacks['a']('b', 'c')",
    "window.callbacks['a'](document.cookie)",
    'window.constructor.constructor("x")()',
    'window.location.assign("https://elsewhere.example")',
    "window.callbacks['a]('b')",
    "window._qz_oauth.nc('\n')",
  ])('refuses %j', (script) => {
    expect(() => parseScript(script)).toThrow(UnsupportedScriptError);
  });
});
