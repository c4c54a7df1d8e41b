import type { Page } from '@playwright/test';

/** What the page answers for a request sent through the app's HTTP client. */
export interface EchoAnswer {
  method: string;
  headers: Record<string, string | undefined>;
  query: Record<string, string>;
  fields: Record<string, string | string[]>;
}

interface PageHooks {
  skelvarTest: {
    http: {
      request(options: Record<string, unknown>): Promise<{ data: unknown }>;
    };
  };
  Skelvar: { serverConfiguration?: unknown };
}

/** Sends a request through the app's own HTTP client, as its features do, and gives back the echo. */
export function sendThroughApp(page: Page, options: Record<string, unknown>): Promise<EchoAnswer> {
  return page.evaluate(async (o) => {
    const w = window as unknown as PageHooks;
    const response = await w.skelvarTest.http.request(o);
    return response.data as EchoAnswer;
  }, options);
}

/** Gives the app a session with this pair for the gateway that served the page, as a logon would. */
export async function giveSession(page: Page, key: string, token: string): Promise<void> {
  await page.evaluate(
    ([k, t]) => {
      const w = window as unknown as PageHooks;
      w.Skelvar.serverConfiguration = { hostname: location.host, getSession: () => ({ key: k, token: t }) };
    },
    [key, token],
  );
}
