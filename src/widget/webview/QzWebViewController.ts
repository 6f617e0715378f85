import type { WebFrame } from '@/platform/webview';
import { parseScript, replyScript } from '@/platform/pageScript';
import type { QzWebViewState } from './QzWebview';

/** The handle between a screen and its `QzWebView`; the view registers itself when created. */
export class QzWebViewController {
  /** The last view that registered; it stays after the view is gone and then reports `mounted` false. */
  state?: QzWebViewState;
  webViewController?: WebFrame;

  setContext(state: QzWebViewState): void {
    console.log('======setContext=======');
    this.state = state;
  }

  setController(controller: WebFrame): void {
    this.webViewController = controller;
  }

  async loadUrl(url: string): Promise<void> {
    if (!this.webViewController) throw new Error('The web view is not created yet');
    await this.webViewController.load(url);
  }

  /**
   * Runs a script statement in the page. A frame of another origin only takes the orders its
   * page-side script knows, so the text must be one of the statements of `platform/pageScript`.
   */
  evaluateJavascript(js: string): Promise<void> {
    const frame = this.state?.platformController;
    if (!frame) return Promise.reject(new Error('The web view is not created yet'));
    try {
      frame.send(parseScript(js));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Answers the page's request `id` with the text `data`: window.callbacks[id](data). */
  returnToJavascript(id: string, data: string): Promise<void> {
    return this.evaluateJavascript(replyScript(id, data));
  }
}
