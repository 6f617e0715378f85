// The script statements the app runs in a page, as text (what a native web view evaluates) and
// as the order an iframe's page-side script carries out. Only the reply and the calls of
// `pageCalls` exist: a browser frame of another origin cannot evaluate free script text.
import { isPageCall, type PageCall, type PageCommand } from './webview';

const escapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** A single-quoted script string literal; no text put in it can end the string. */
export function scriptString(text: string): string {
  return `'${text.replace(/[\\'"\n\r\u2028\u2029]/g, (c) => escapes[c])}'`;
}

/** The reply to a page's request: the page's function under `id` in `window.callbacks`, called with `data`. */
export function replyScript(id: string, data: string): string {
  return `window.callbacks[${scriptString(id)}](${scriptString(data)});`;
}

/** A call of one of the page's own functions, e.g. "window._qz_oauth.nc();". */
export function callScript(target: PageCall, args: readonly string[] = []): string {
  return `window.${target}(${args.map(scriptString).join(', ')});`;
}

export function commandScript(command: PageCommand): string {
  return command.kind === 'callback' ? replyScript(command.id, command.data) : callScript(command.target, command.args);
}

export class UnsupportedScriptError extends Error {
  constructor(script: string) {
    super(`A page can only run the reply and the known page calls, not: ${script.slice(0, 80)}`);
    this.name = 'UnsupportedScriptError';
  }
}

const simpleEscapes: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** Reads the statements above back into the order they stand for; anything else is refused. */
export function parseScript(script: string): PageCommand {
  let pos = 0;
  const fail = (): never => {
    throw new UnsupportedScriptError(script);
  };
  const skipBlanks = () => {
    while (pos < script.length && /\s/.test(script[pos])) pos++;
  };
  const take = (token: string) => {
    skipBlanks();
    if (!script.startsWith(token, pos)) fail();
    pos += token.length;
  };
  const peek = (token: string) => {
    skipBlanks();
    return script.startsWith(token, pos);
  };
  const identifier = (): string => {
    skipBlanks();
    const match = /^[A-Za-z_$][\w$]*/.exec(script.slice(pos));
    if (!match) return fail();
    pos += match[0].length;
    return match[0];
  };
  const string = (): string => {
    skipBlanks();
    const quote = script[pos];
    if (quote !== "'" && quote !== '"') return fail();
    pos++;
    let text = '';
    while (pos < script.length && script[pos] !== quote) {
      const c = script[pos++];
      if (c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029') fail();
      if (c !== '\\') {
        text += c;
        continue;
      }
      const e = script[pos++];
      if (e === undefined) fail();
      if (e === 'u' || e === 'x') {
        const size = e === 'u' ? 4 : 2;
        const hex = script.slice(pos, pos + size);
        if (!new RegExp(`^[0-9a-fA-F]{${size}}$`).test(hex)) fail();
        text += String.fromCharCode(parseInt(hex, 16));
        pos += size;
      } else {
        text += simpleEscapes[e] ?? e;
      }
    }
    if (script[pos] !== quote) fail();
    pos++;
    return text;
  };
  const args = (): string[] => {
    take('(');
    const list: string[] = [];
    if (!peek(')')) {
      list.push(string());
      while (peek(',')) {
        take(',');
        list.push(string());
      }
    }
    take(')');
    return list;
  };
  const end = () => {
    if (peek(';')) take(';');
    skipBlanks();
    if (pos !== script.length) fail();
  };

  take('window');
  take('.');
  const holder = identifier();
  if (holder === 'callbacks' && peek('[')) {
    take('[');
    const id = string();
    take(']');
    const values = args();
    end();
    if (values.length !== 1) fail();
    return { kind: 'callback', id, data: values[0] };
  }
  take('.');
  const target = `${holder}.${identifier()}`;
  const values = args();
  end();
  if (!isPageCall(target)) return fail();
  return { kind: 'call', target, args: values };
}
