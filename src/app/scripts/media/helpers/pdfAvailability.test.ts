import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customHeaderNames, startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { settle } from '@core/testing/settle.ts';
import { ContentModel } from '../models/ContentModel.ts';
import { getOptimizedPdfUrl, isUrlAvailable } from './pdfAvailability.ts';

const pdfUrl = 'http://files.test/files/k/content/c1/content.pdf';
const optimizedUrl = 'http://files.test/files/k/content/c1/content_optimized.pdf';

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
});

afterEach(() => {
  ajax.stop();
  vi.useRealTimers();
});

describe('isUrlAvailable', () => {
  it.each([
    [200, true],
    [204, false],
    [304, false],
    [404, false],
    [500, false],
    [0, false],
  ])('status %i gives %s', async (status, available) => {
    ajax.respondWith({ status, body: '' });

    await expect(isUrlAvailable(optimizedUrl)).resolves.toBe(available);
    expect(ajax.last()).toMatchObject({ method: 'HEAD', url: optimizedUrl });
    expect(customHeaderNames(ajax.last())).toEqual([]);
  });

  it('counts a probe without an answer within ten seconds as not available', async () => {
    vi.useFakeTimers();
    let answer: boolean | undefined;
    void isUrlAvailable(optimizedUrl).then((available) => (answer = available));

    await settle(9_999);
    expect(answer).toBeUndefined();
    await settle(1);
    expect(answer).toBe(false);
  });
});

describe('getOptimizedPdfUrl', () => {
  it.each([
    ['BOOK', 200, optimizedUrl],
    ['CHAPTER', 200, optimizedUrl],
    ['CHAPTER', 404, pdfUrl],
    ['BOOK', 404, ''],
    ['ARTICLE', 0, ''],
  ])('a %s whose optimized PDF answers %i opens %j', async (type, status, expected) => {
    ajax.respondWith({ status, body: '' });

    await expect(Promise.resolve(getOptimizedPdfUrl({ type, pdfUrl }))).resolves.toBe(expected);
    expect(ajax.last()).toMatchObject({ method: 'HEAD', url: optimizedUrl });
  });

  it.each([[{ type: 'CHAPTER' }], [{ type: 'BOOK', pdfUrl: '' }]])(
    '%j gives the empty text at once, asking nothing',
    (record) => {
      expect(getOptimizedPdfUrl(record)).toBe('');
      expect(ajax.requests).toEqual([]);
    },
  );

  it('reads a content record and replaces only the first "content.pdf"', async () => {
    ajax.respondWith({ status: 200, body: '' });
    const record = new ContentModel(
      { type: 'BOOK', pdfUrl: 'http://f.test/content.pdf?copy=content.pdf' },
      undefined,
      undefined,
      undefined,
    );

    await expect(getOptimizedPdfUrl(record)).resolves.toBe('http://f.test/content_optimized.pdf?copy=content.pdf');
  });
});
