// Stand-in of the maker's mobile web site: the pages the app embeds, each loading the
// app-served channel script, and the captcha service behind the captcha page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './lib/appEnv.mjs';
import { readFields, sendJson, sendText } from './lib/http.mjs';
import { pageFont } from './lib/pageFont.mjs';
import { editorPage } from './editorSite.mjs';
import { legalPages } from './legalPages.mjs';

const pages = {
  '/quorbel/sso-auth': 'sso-auth.html',
};

/** What the captcha page's no-trace check answers in each of `captchaModes`. */
const nvcAnswers = (captcha) => ({
  pass: () => ({ timeout: false, nvcVal: captcha.issueNvc('pass') }),
  slider: () => ({ timeout: false, nvcVal: captcha.issueNvc('slider') }),
  fail: () => ({ timeout: false, nvcVal: captcha.issueNvc('fail') }),
  busy: () => ({ timeout: false, nvcVal: captcha.issueNvc('busy') }),
  timeout: () => ({ timeout: true }),
  error: () => ({ errorMessage: '验证组件加载失败' }),
  silent: () => ({ silent: true }),
});

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function mobileSite({ appOrigin, control, sessions, captcha }) {
  // The study report page: the queries it was opened with, and the messages it sends after load.
  const report = { visits: [], messages: [] };
  control.onReset(() => {
    report.visits = [];
    report.messages = [];
  });
  control.addRoute('POST', '/__control/report', async (req, res) => {
    const { messages } = await readFields(req);
    try {
      const list = JSON.parse(String(messages ?? '[]'));
      if (!Array.isArray(list)) throw new TypeError('messages must be a list');
      report.messages = list.map((m) => ({ method: String(m.method), params: Array.isArray(m.params) ? m.params : [] }));
    } catch (error) {
      return sendJson(res, 400, { error: error.message });
    }
    sendJson(res, 200, { ok: true });
  });
  control.addRoute('GET', '/__control/reportVisits', (_req, res) => sendJson(res, 200, { visits: report.visits }));
  const answers = nvcAnswers(captcha);

  const page = (file) => readFileSync(join(repoRoot, 'standin/pages', file), 'utf8').replaceAll('{{APP_ORIGIN}}', appOrigin);

  return async (req, res, url) => {
    if (await pageFont(req, res, url)) return true;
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
    const reportPath = /^\/quorbel\/report\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && reportPath) {
      const query = Object.fromEntries(url.searchParams);
      let id = reportPath[1];
      try {
        id = decodeURIComponent(id);
      } catch {
        // Kept as sent.
      }
      report.visits.push({ id, ...query });
      const html = page('report.html')
        .replace('{{LESSON_ID}}', () => escapeHtml(id))
        .replace('{{CASE_ID}}', () => escapeHtml(query.caseId ?? ''))
        .replace('{{TOKEN_STATE}}', () => (sessions.lookup(query.accessToken) === undefined ? '未登录' : '已登录'))
        // Script text: no "<" may close the element.
        .replace('{{MESSAGES}}', () => JSON.stringify(report.messages).replace(/</g, '\\u003c'));
      sendText(res, 200, html, 'text/html; charset=utf-8');
      return true;
    }
    if (req.method === 'POST' && url.pathname === '/quorbel/sso-auth/nvc') {
      sendJson(res, 200, answers[captcha.mode]());
      return true;
    }
    if (req.method === 'POST' && url.pathname === '/quorbel/sso-auth/slide') {
      sendJson(res, 200, captcha.issueSlide());
      return true;
    }
    return false;
  };
}
