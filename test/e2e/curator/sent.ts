import type { Page, Request } from '@playwright/test';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Every library request the page sends from now on, with its JSON body, in sending order. */
export function recordSent(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/ext/api/');
    if (at < 0) return;
    let body: unknown;
    try {
      body = request.postDataJSON() as unknown;
    } catch {
      body = request.postData();
    }
    sent.push({
      method: request.method(),
      path: url.pathname.slice(at + '/ext/api'.length),
      query: url.searchParams,
      body,
    });
  });
  return sent;
}

export function sentTo(sent: readonly SentRequest[], method: string, path: string | RegExp): SentRequest[] {
  return sent.filter(
    (request) =>
      request.method === method && (typeof path === 'string' ? request.path === path : path.test(request.path)),
  );
}
