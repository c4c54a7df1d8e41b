import type { Page } from '@playwright/test';

/**
 * Arms a probe of the next tap: from its dispatch to the first frame produced once `condition` (a
 * script expression) holds; `tapResult` reads it. Given as source text: the bench's compiler would
 * wrap named functions in a helper the page does not have.
 */
export function armTapUntil(page: Page, condition: string): Promise<unknown> {
  return page.evaluate(`window.tapFrame = new Promise((resolve) => {
    window.addEventListener('click', () => {
      const start = performance.now();
      const frame = () => requestAnimationFrame(() => {
        if (!(${condition})) return frame();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
      frame();
    }, { capture: true, once: true });
  }); undefined`);
}

export function tapResult(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tapFrame?: Promise<number> }).tapFrame ?? Number.NaN);
}
