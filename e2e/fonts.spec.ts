import { expect, test } from './fixtures';
import { openLogin } from './accountSteps';
import { resetStandins } from './helpers';

test.beforeEach(async () => {
  await resetStandins();
});

test('the login page draws its Chinese text in the packaged families, fetching only the slices it needs', async ({ page }) => {
  const slices: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) slices.push(request.url());
  });
  await openLogin(page);
  const login = page.locator('[data-route="/user/login"]');
  await expect(login.getByText('获取验证码')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => ({ family: face.family, weight: face.weight, display: face.display })),
  );
  expect(new Set(faces.map((f) => f.family.replace(/["']/g, '')))).toEqual(new Set(['FZY4JW_0', 'FZY3JW_0']));
  expect(faces.every((f) => f.display === 'swap')).toBe(true);
  // Every text of the page has the faces of its own family ready for each Chinese character: no empty boxes
  // (this machine has no Chinese system font, so nothing else could draw them).
  const texts = await login.evaluate((root) => {
    const out: { text: string; family: string; ready: boolean }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility()) continue;
      const family = getComputedStyle(element).fontFamily.split(',')[0].trim();
      // Latin letters sit in several slices; each Chinese character in exactly one.
      const chinese = text.replace(/[^\u3000-\u9fff\uff00-\uffef]/g, '');
      out.push({ text, family, ready: document.fonts.check(`16px ${family}`, chinese) });
    }
    return out;
  });
  expect(texts.some((t) => /[\u4e00-\u9fff]/.test(t.text))).toBe(true);
  expect(texts.filter((t) => !t.ready)).toEqual([]);
  expect(new Set(texts.map((t) => t.family.replace(/["']/g, '')))).toEqual(new Set(['FZY4JW_0', 'FZY3JW_0']));
  // Only the unicode-range slices of those characters came over, not the whole typeface.
  expect(slices.length).toBeGreaterThan(0);
  expect(slices.length).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/fonts-login.png' });
});

// The pages each stand-in serves, by peer and path.
const standinPages: Array<[string, 'mobileSite' | 'editorSite', string]> = [
  ['agreement', 'mobileSite', '/quorbel/term'],
  ['privacy', 'mobileSite', '/quorbel/privacy'],
  ['captcha', 'mobileSite', '/quorbel/sso-auth'],
  ['report', 'mobileSite', '/quorbel/report/101?caseId=101001&accessToken=standin-session-1001'],
  ['editor', 'editorSite', '/'],
  ['editor-test', 'editorSite', '/test.html'],
];

for (const [name, peer, path] of standinPages) {
  test(`the stand-in ${name} page draws its Chinese in the packaged typeface it serves`, async ({ page, standins }) => {
    // The captcha page shows its card once the app asks for a check; this one never answers.
    if (name === 'captcha') await standins.post('/__control/captcha', { mode: 'silent' });
    await page.goto(`${standins.origins[peer]}${path}`);
    if (name === 'captcha') await page.evaluate(() => (window as unknown as { _qz_oauth: { nc(): void } })._qz_oauth.nc());
    await page.evaluate(() => document.fonts.ready);
    const texts = await page.evaluate(async () => {
      const out: { text: string; family: string; ready: boolean }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const chinese = (node.textContent ?? '').replace(/[^\u3000-\u9fff\uff00-\uffef]/g, '');
        if (!chinese || !element || !element.checkVisibility() || element.closest('script, style')) continue;
        const family = getComputedStyle(element).fontFamily.split(',')[0].trim();
        // Loads what the page's own faces offer for these characters; a page without them has none.
        await document.fonts.load(`16px ${family}`, chinese);
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family.replace(/["']/g, ''));
        out.push({
          text: chinese,
          family,
          ready: faces.some((f) => f.status === 'loaded') && document.fonts.check(`16px ${family}`, chinese),
        });
      }
      return out;
    });
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => !t.ready || t.family.replace(/["']/g, '') !== 'Noto Sans SC')).toEqual([]);
    await page.screenshot({ path: `test-results/shots/standin-${name}.png` });
  });
}
