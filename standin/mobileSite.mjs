// Stand-in of the maker's mobile web site: the pages the app embeds, each loading the
// app-served channel script, and the captcha service behind the captcha page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './lib/appEnv.mjs';
import { captcha } from './lib/captcha.mjs';
import { sendJson, sendText } from './lib/http.mjs';
import { editorPage } from './editorSite.mjs';
import { legalPages } from './legalPages.mjs';

const pages = {
  '/quorbel/sso-auth': 'sso-auth.html',
};

/** What the captcha page's no-trace check answers in each of `captchaModes`. */
const nvcAnswers = {
  pass: () => ({ timeout: false, nvcVal: captcha.issueNvc('pass') }),
  slider: () => ({ timeout: false, nvcVal: captcha.issueNvc('slider') }),
  fail: () => ({ timeout: false, nvcVal: captcha.issueNvc('fail') }),
  busy: () => ({ timeout: false, nvcVal: captcha.issueNvc('busy') }),
  timeout: () => ({ timeout: true }),
  error: () => ({ errorMessage: '验证组件加载失败' }),
  silent: () => ({ silent: true }),
};

export function mobileSite({ appOrigin }) {
  const page = (file) => readFileSync(join(repoRoot, 'standin/pages', file), 'utf8').replaceAll('{{APP_ORIGIN}}', appOrigin);

  return async (req, res, url) => {
    if (await legalPages(req, res, url, appOrigin)) return true;
    if (req.method === 'GET' && Object.hasOwn(pages, url.pathname)) {
      sendText(res, 200, page(pages[url.pathname]), 'text/html; charset=utf-8');
      return true;
    }
    // The editor fixture on the wrong origin: a page the editor frame may be led to, which must get no answers.
    if (req.method === 'GET' && url.pathname === '/quorbel/jr-probe') {
      sendText(res, 200, editorPage({ appOrigin, kind: 'probe', pageMode: 'auto' }), 'text/html; charset=utf-8');
      return true;
    }
    if (req.method === 'POST' && url.pathname === '/quorbel/sso-auth/nvc') {
      sendJson(res, 200, nvcAnswers[captcha.mode]());
      return true;
    }
    if (req.method === 'POST' && url.pathname === '/quorbel/sso-auth/slide') {
      sendJson(res, 200, captcha.issueSlide());
      return true;
    }
    return false;
  };
}
