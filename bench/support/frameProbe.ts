import type { Page } from '@playwright/test';

export interface FrameProbe {
  arm(type: string): void;
  result: Promise<number>;
}

/**
 * Installed before the page's own scripts. `arm(type)` times the next event of that type: from its
 * dispatch, ahead of every listener of the page, to the moment the next frame has been produced,
 * that is a task queued from that frame's animation callback, which runs once the frame's style,
 * layout and paint are done. (The event's own time stamp is not used: a resize is stamped when the
 * browser queues it, a frame before it is dispatched.)
 */
export function installFrameProbe(): void {
  const probe = { result: Promise.resolve(Number.NaN) } as FrameProbe;
  probe.arm = (type) => {
    probe.result = new Promise((resolve) => {
      window.addEventListener(
        type,
        () => {
          const start = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        { capture: true, once: true },
      );
    });
  };
  (window as unknown as { frameProbe: FrameProbe }).frameProbe = probe;
}

export function arm(page: Page, type: string): Promise<void> {
  return page.evaluate((t) => (window as unknown as { frameProbe: FrameProbe }).frameProbe.arm(t), type);
}

export function probeResult(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { frameProbe: FrameProbe }).frameProbe.result);
}
