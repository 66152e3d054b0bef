import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';

export interface FakeLibrary {
  ajax: FakeAjax;
  /** Answers by "METHOD /path" below the API root; anything else gets 200 with `fallback`. */
  answers: Record<string, FakeResponse>;
  /** The JSON bodies sent with one method, in sending order. */
  bodies(method: string): unknown[];
  stop(): void;
}

/** The library service under the curator screens' tests. */
export function startFakeLibrary(fallback = '{}'): FakeLibrary {
  const ajax = startFakeAjax();
  const answers: Record<string, FakeResponse> = {};
  ajax.respondWith((request) => {
    const path = new URL(request.url).pathname.replace('/ext/api', '');
    return answers[`${request.method} ${path}`] ?? { status: 200, body: fallback };
  });
  return {
    ajax,
    answers,
    bodies: (method) =>
      ajax.requests
        .filter((request) => request.method === method)
        .map((request): unknown => JSON.parse(request.body ?? 'null')),
    stop: () => ajax.stop(),
  };
}
