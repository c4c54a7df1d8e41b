import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { signOn } from '../support/signOn';
import { median, medianOfRuns, rounded, WARM_UPS } from '../support/stats';

interface PromptProbe {
  arm(): void;
  result: Promise<number>;
}

/**
 * Installed before the page's own scripts. `arm()` times the next click: from its dispatch to the
 * first frame produced after the attribute prompt's pop-up has opened.
 */
function installPromptProbe(): void {
  const probe = { result: Promise.resolve(Number.NaN) } as PromptProbe;
  probe.arm = () => {
    probe.result = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const wrapper = document.querySelector('#attributesDialog')?.closest('dialog');
            if (!wrapper?.open) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            });
          });
          observer.observe(document.body, { attributes: true, attributeFilter: ['open'], subtree: true });
        },
        { capture: true, once: true },
      );
    });
  };
  (window as unknown as { promptProbe: PromptProbe }).promptProbe = probe;
}

/**
 * The harness's resource tab signed on as the demo user: the time from a tap on a resource whose
 * prerequisites ask for attributes to the prompt's first frame, less the same run's round trip of
 * one such request made from the page.
 */
export async function attributeFigures(
  browser: Browser,
  url: string,
): Promise<{ attributes_prompt_ms: number; rtt_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installPromptProbe);
  await signOn(page, `${url}?real=1`, 'kilnz', 'kilnz');
  const icon = page.locator('li.resourceItem', { hasText: 'Remote files' }).locator('a');
  await icon.waitFor();
  await page.waitForTimeout(300);

  const trips: number[] = [];
  const attributes_prompt_ms = await medianOfRuns(async () => {
    const rtt = await page.evaluate(async () => {
      const start = performance.now();
      await (await fetch(`/sslvpn_api/launchPrerequisites?resourceId=web_forward_19&_=${Date.now()}`)).text();
      return performance.now() - start;
    });
    await page.evaluate(() => (window as unknown as { promptProbe: PromptProbe }).promptProbe.arm());
    await icon.click();
    const time = await page.evaluate(
      () => (window as unknown as { promptProbe: PromptProbe }).promptProbe.result,
    );
    trips.push(rtt);
    await page.locator('#attributesDialog .closeButton').click();
    await page.locator('#attributesDialog').waitFor({ state: 'hidden' });
    await page.waitForTimeout(150);
    return time - rtt;
  });
  await context.close();
  return { attributes_prompt_ms, rtt_ms: rounded(median(trips.slice(WARM_UPS))) };
}
