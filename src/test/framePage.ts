// A page inside an app web view frame, as jsdom tests play it: what its page-side script posts
// to the app (its ready and left reports, its channel texts), from the frame's own window and
// the origin of the address the frame was given, unless a test forges another sender.
import { act } from '@testing-library/react';

export interface Sender {
  origin?: string;
  source?: Window | null;
}

export function framePage(frame: () => HTMLIFrameElement, channel: string) {
  const address = () => frame().getAttribute('src') ?? '';
  const post = (data: Record<string, unknown>, from: Sender = {}) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel, ...data },
          origin: from.origin ?? new URL(address()).origin,
          source: from.source === undefined ? frame().contentWindow : from.source,
        }),
      );
    });
  return {
    /** The page has loaded (its script reports it, with its address). */
    ready: (from?: Sender) => post({ page: 'ready', url: address() }, from),
    /** The page is being left. */
    left: (from?: Sender) => post({ page: 'left' }, from),
    /** A text on the page's channel. */
    say: (text: unknown, from?: Sender) => post({ text }, from),
  };
}
