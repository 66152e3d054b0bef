import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { downloadBlob } from './downloadBlob.ts';
import { getFileNameFromUrl } from './FileDownloader.ts';
import { FakeFileServer } from './testing/fakeFileServer.ts';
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
