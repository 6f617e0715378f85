// Lighthouse's performance category against the production build on the stand-ins: mobile form
// factor with its simulated CPU and network throttling, a 1194×834 landscape screen, median of
// three runs. Prints the score and the total blocking time.
//   node bench/lighthouse.mjs [--runs 3] [--root DIR]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, isMain, median, ms, option, withBenchApp } from './lib.mjs';

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 1194, height: 834, deviceScaleFactor: 2, disabled: false },
    // The default mobile throttling: simulated slow 4G and a 4× slower CPU.
    throttlingMethod: 'simulate',
  },
};

export async function lighthouseRuns({ appUrl, reset }, runs = option('runs', 3)) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      await reset();
      const { lhr } = await lighthouse(`${appUrl}/`, { port: chrome.port, logLevel: 'error', output: 'json' }, config);
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      results.push({
        score: Math.round(lhr.categories.performance.score * 100),
        tbt: lhr.audits['total-blocking-time'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
      });
    }
  } finally {
    await chrome.kill();
  }
  const pick = (k) => median(results.map((r) => r[k]));
  console.log(`\nLighthouse ${runs} runs, mobile with its throttling, 1194×834 (goal: score ≥ 95, TBT ≤ 150 ms)`);
  console.log(`  performance score  ${results.map((r) => r.score).join(' / ')}   median ${pick('score')}`);
  console.log(`  total blocking     ${results.map((r) => ms(r.tbt)).join(' / ')}   median ${ms(pick('tbt'))}`);
  console.log(`  first contentful   median ${ms(pick('fcp'))}   largest contentful median ${ms(pick('lcp'))}`);
  return { score: pick('score'), tbt: pick('tbt'), results };
}

if (isMain(import.meta.url)) await withBenchApp((app) => lighthouseRuns(app));
