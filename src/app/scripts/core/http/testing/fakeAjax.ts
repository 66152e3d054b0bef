import $ from 'jquery';
import { Backbone } from '../framework.ts';

/**
 * A stand-in for the network under jQuery's ajax, for unit tests: jQuery builds the request
 * as it would for the browser (address with its query, headers, cross-origin mark, body)
 * and converts the answer as it would a real one.
 */

export interface FakeResponse {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

export interface CapturedRequest {
  method: string;
  url: string;
  /** Header name → value as jQuery would send them ("Accept" and "Content-Type" included). */
  headers: Record<string, string>;
  crossDomain: boolean;
  body: string | undefined;
  respond(response: FakeResponse): void;
}

type Responder = (request: CapturedRequest) => FakeResponse | undefined;

interface ActiveFake {
  requests: CapturedRequest[];
  responder?: Responder;
}

let active: ActiveFake | undefined;

function headerText(headers: Record<string, string> = {}): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
}

$.ajaxTransport('+*', (settings: JQuery.AjaxSettings): JQuery.Transport | void => {
  const fake = active;
  if (!fake) return;
  let complete: JQuery.Transport.SuccessCallback | undefined;
  return {
    send(headers: JQuery.PlainObject<string>, done: JQuery.Transport.SuccessCallback) {
      complete = done;
      const request: CapturedRequest = {
        method: String(settings.type ?? 'GET').toUpperCase(),
        url: String(settings.url),
        headers: { ...headers },
        crossDomain: Boolean(settings.crossDomain),
        body: typeof settings.data === 'string' ? settings.data : undefined,
        respond({ status, body = '', headers: responseHeaders }: FakeResponse) {
          complete?.(status, status === 0 ? 'error' : 'success', { text: body }, headerText(responseHeaders));
          complete = undefined;
        },
      };
      fake.requests.push(request);
      const answer = fake.responder?.(request);
      // Real answers arrive after `send` returns; the framework keeps the request object only then.
      if (answer) setTimeout(() => request.respond(answer), 0);
    },
    abort() {
      complete = undefined;
    },
  };
});

export interface FakeAjax {
  readonly requests: CapturedRequest[];
  /** The last request sent; fails the test when there was none. */
  last(): CapturedRequest;
  /** Answers every later request with the responder's result (none: the request waits). */
  respondWith(responder: Responder | FakeResponse): void;
  stop(): void;
}

/** Routes every ajax request to the fake until `stop`. */
export function startFakeAjax(): FakeAjax {
  const fake: ActiveFake = { requests: [] };
  active = fake;
  Backbone.$ = $;
  return {
    requests: fake.requests,
    last() {
      const request = fake.requests.at(-1);
      if (!request) throw new Error('No request was sent');
      return request;
    },
    respondWith(responder) {
      fake.responder = typeof responder === 'function' ? responder : () => responder;
    },
    stop() {
      if (active === fake) active = undefined;
    },
  };
}

/** Header names other than the ones jQuery adds itself, in lower case. */
export function customHeaderNames(request: CapturedRequest): string[] {
  return Object.keys(request.headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name !== 'accept' && name !== 'content-type')
    .sort();
}
