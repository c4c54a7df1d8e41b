import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../scripts/findChromium.mjs';
import { median } from '../support/stats';

/** Lighthouse's mobile performance score (0-100) of the connection page, the median of three audits. */
export async function lighthouseFigures(url: string): Promise<{ lighthouse_performance: number }> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // As Playwright does for its own browser: the sandbox needs a user of its own.
    chromeFlags: [
      '--headless=new',
      '--ignore-certificate-errors',
      '--disable-gpu',
      '--no-first-run',
      '--no-sandbox',
    ],
  });
  const scores: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      scores.push(Math.round((result?.lhr.categories.performance?.score ?? Number.NaN) * 100));
    }
  } finally {
    chrome.kill();
  }
  return { lighthouse_performance: median(scores) };
}
