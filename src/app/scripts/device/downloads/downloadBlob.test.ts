import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { downloadBlob } from './downloadBlob.ts';
import { getFileNameFromUrl } from './FileDownloader.ts';
import { DownloadStalledError } from './fetchBlob.ts';
import { FakeFileServer, type FakeRequest } from './testing/fakeFileServer.ts';
import { downloadStallLimitMs } from '@core/settings/buildSettings.ts';
import { settle } from '@core/testing/settle.ts';

const TOKEN = 'tok-3f9a6c21-secret';
const api = 'http://127.0.0.1:4010/ext/api/files/k/content/c04';

let server: FakeFileServer;

beforeEach(() => {
  server = new FakeFileServer();
  vi.stubGlobal('fetch', server.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getFileNameFromUrl', () => {
  it.each([
    [`${api}/pages/page_0001.jpg?quillauth=${TOKEN}`, 'page_0001.jpg'],
    [`${api}/book.epub#chapter-2`, 'book.epub'],
    [`${api}/`, ''],
  ])('%s gives %j', (url, name) => {
    expect(getFileNameFromUrl(url)).toBe(name);
  });
});

describe('downloadBlob', () => {
  it('resolves with the body and tells the bytes loaded against the total', async () => {
    server.serve(`${api}/content.pdf`, '%PDF-1.7 body');
    server.manual = true;
    const progress: { loaded: number; total: number }[] = [];
    const blob = downloadBlob(`${api}/content.pdf`, (notice) => progress.push(notice));
    await settle();
    server.open()[0]?.sendPart();
    await settle();
    server.open()[0]?.finish();
    expect(await (await blob).text()).toBe('%PDF-1.7 body');
    expect(progress).toEqual([
      { loaded: 7, total: 13 },
      { loaded: 13, total: 13 },
    ]);
  });

  it('fails with the status text for an answer other than 200', async () => {
    await expect(downloadBlob(`${api}/missing.pdf`)).rejects.toMatchObject({ message: 'Not Found', status: 404 });
  });

  describe('a download that goes quiet', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a body that stops after its first bytes', (request: FakeRequest | undefined) => request?.sendPart()],
      ['an answer that never comes', () => undefined],
    ])('fails on %s once the stall limit has passed, and aborts the request', async (_case, answer) => {
      server.serve(`${api}/content.epub`, 'PK-epub-body-of-some-length');
      server.manual = true;
      const blob = downloadBlob(`${api}/content.epub`);
      let outcome: unknown = 'pending';
      blob.then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error),
      );
      await vi.advanceTimersByTimeAsync(0);
      answer(server.open()[0]);
      await vi.advanceTimersByTimeAsync(downloadStallLimitMs - 1);
      expect([outcome, server.requests[0]?.aborted]).toEqual(['pending', false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(DownloadStalledError);
      expect(server.requests[0]?.aborted).toBe(true);
    });
  });

  it('fails with the cancellation "XMLHttpRequest aborted" when cancelled', async () => {
    server.serve(`${api}/content.pdf`, 'body');
    server.manual = true;
    const blob = downloadBlob(`${api}/content.pdf`);
    await settle();
    server.open()[0]?.sendPart();
    await settle();
    blob.cancel();
    await expect(blob).rejects.toThrow(new CancelError('XMLHttpRequest aborted'));
    expect(server.requests[0]?.aborted).toBe(true);
  });
});
