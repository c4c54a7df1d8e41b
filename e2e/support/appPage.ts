import type { ConsoleMessage, Page } from '@playwright/test';

/** Collects what the app writes to the console. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/** Opens the app and waits until its start-up has finished. */
export async function openApp(page: Page, path = '/'): Promise<string[]> {
  const lines = consoleLines(page);
  const ready = page.waitForEvent('console', (m) => m.text() === 'Start-up: appready');
  await page.goto(path);
  await ready;
  return lines;
}

/** Reloads the app, as the phone's web view may, and waits until its start-up has finished. */
export async function reloadApp(page: Page): Promise<void> {
  const ready = page.waitForEvent('console', (m) => m.text() === 'Start-up: appready');
  await page.reload();
  await ready;
}
