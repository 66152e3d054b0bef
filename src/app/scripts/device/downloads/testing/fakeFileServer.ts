/**
 * A stand-in for `fetch` that serves files from memory. In manual mode each request waits
 * until the test answers it, whole or in part, so batches, progress and aborts mid-body can
 * be driven step by step. Aborts behave as the platform's: before the answer the request
 * rejects, during the body the stream errors, both with an "AbortError".
 */
export interface FakeRequest {
  readonly url: string;
  /** Sends the headers and the first half of the body, and keeps the body open. */
  sendPart(): void;
  /** Sends the rest and ends the body. */
  finish(): void;
  readonly done: boolean;
  readonly aborted: boolean;
}

interface ServedFile {
  status: number;
  statusText: string;
  body: Uint8Array<ArrayBuffer>;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export class FakeFileServer {
  /** When set, requests wait for `sendPart` or `finish`. */
  manual = false;
  readonly requests: FakeRequest[] = [];
  private readonly files = new Map<string, ServedFile>();
  private readonly unreachable = new Set<string>();
  private readonly silent = new Set<string>();

  serve(url: string, content: string, status = 200, statusText = 'OK'): this {
    this.files.set(url, { status, statusText, body: new TextEncoder().encode(content) });
    return this;
  }

  /** Requests for the URL never settle, whatever happens to their signal: a server gone quiet. */
  hang(url: string): this {
    this.silent.add(url);
    return this;
  }

  /** Requests for the URL fail as a network error. */
  failNetwork(url: string): this {
    this.unreachable.add(url);
    return this;
  }

  /** Requests that have neither ended nor been aborted. */
  open(): FakeRequest[] {
    return this.requests.filter((request) => !request.done && !request.aborted);
  }

  requested(): string[] {
    return this.requests.map((request) => request.url);
  }

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const signal = init?.signal ?? undefined;
    const file = this.files.get(url) ?? { status: 404, statusText: 'Not Found', body: new Uint8Array() };
    if (this.silent.has(url)) {
      this.requests.push({ url, done: false, aborted: false, sendPart: () => undefined, finish: () => undefined });
      return new Promise<Response>(() => undefined);
    }
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(abortError());
      let body!: ReadableStreamDefaultController<Uint8Array<ArrayBuffer>>;
      const stream = new ReadableStream<Uint8Array<ArrayBuffer>>({ start: (controller) => void (body = controller) });
      const half = Math.ceil(file.body.length / 2);
      let sent = 0;
      let answered = false;
      const answer = () => {
        if (answered) return;
        answered = true;
        if (this.unreachable.has(url)) return reject(new TypeError('Failed to fetch'));
        const headers = { 'Content-Length': String(file.body.length), 'Content-Type': 'application/octet-stream' };
        resolve(
          new Response(file.status === 200 ? stream : null, {
            status: file.status,
            statusText: file.statusText,
            headers,
          }),
        );
      };
      const request = {
        url,
        done: false,
        aborted: false,
        sendPart: () => {
          answer();
          if (sent < half) body.enqueue(file.body.slice(sent, half));
          sent = half;
        },
        finish: () => {
          answer();
          if (sent < file.body.length) body.enqueue(file.body.slice(sent));
          sent = file.body.length;
          body.close();
          request.done = true;
        },
      };
      signal?.addEventListener('abort', () => {
        if (request.done) return;
        request.aborted = true;
        if (!answered) reject(abortError());
        else body.error(abortError());
      });
      this.requests.push(request);
      if (!this.manual) request.finish();
    });
  };
}
