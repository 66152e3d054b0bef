import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { DownloadStalledError, SMALL_BODY_BYTES, fetchBlob } from './fetchBlob.ts';
import { FakeFileServer } from './testing/fakeFileServer.ts';

const URL_ = 'http://127.0.0.1:4010/ext/api/files/k/content/c04/pages/p1.jpg?quillauth=tok-secret';
const LIMIT = 1_000;

let server: FakeFileServer;

beforeEach(() => {
  vi.useFakeTimers();
  server = new FakeFileServer().serve(URL_, 'x'.repeat(64));
  server.manual = true;
  vi.stubGlobal('fetch', server.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function outcomeOf(promise: Promise<Blob>): { value: unknown } {
  const outcome: { value: unknown } = { value: 'pending' };
  promise.then(
    (blob) => (outcome.value = blob),
    (error: unknown) => (outcome.value = error),
  );
  return outcome;
}

describe.each([
  ['a small file, awaited whole', 64],
  ['a large file, read as it comes', SMALL_BODY_BYTES + 64],
])('the stall limit of %s', (_case, size) => {
  beforeEach(() => {
    server.serve(URL_, 'x'.repeat(size));
  });

  it('fails a body that stops half way once no byte has come for the limit, and stops its request', async () => {
    const outcome = outcomeOf(fetchBlob(URL_, { stallMs: LIMIT }));
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    server.requests[0]?.sendPart();
    // The part that came counts as life: the limit starts again from it.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(outcome.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome.value).toBeInstanceOf(DownloadStalledError);
    expect(String((outcome.value as Error).message)).not.toContain('tok-secret');
    expect(server.requests[0]?.aborted).toBe(true);
  });

  it('lets a file that arrives within the limit through whole', async () => {
    const outcome = outcomeOf(fetchBlob(URL_, { stallMs: LIMIT }));
    server.requests[0]?.sendPart();
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    server.requests[0]?.finish();
    await vi.advanceTimersByTimeAsync(LIMIT * 2);

    expect(outcome.value).toBeInstanceOf(Blob);
    expect((outcome.value as Blob).size).toBe(size);
  });

  it('still fails a cancelled download as a cancellation, not a stall', async () => {
    const controller = new AbortController();
    const outcome = outcomeOf(fetchBlob(URL_, { stallMs: LIMIT, signal: controller.signal }));
    controller.abort();
    await vi.advanceTimersByTimeAsync(LIMIT);

    expect(outcome.value).toBeInstanceOf(CancelError);
  });
});
