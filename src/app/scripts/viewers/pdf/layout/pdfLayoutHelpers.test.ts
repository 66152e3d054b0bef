import { describe, expect, it, vi } from 'vitest';

vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: vi.fn(),
  TextLayer: class {},
  PDFWorker: class {},
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/assets/pdf.worker.min.mjs' }));

const { openPdfDocument, pdfOpenOptions } = await import('./openPdfDocument.ts');
const { readPdfOutline } = await import('./readPdfOutline.ts');
const { outputScale, MAX_CANVAS_PIXELS } = await import('./PdfPageView.ts');
const { GlobalWorkerOptions, getDocument } = await import('pdfjs-dist');

describe('opening a document', () => {
  it('evaluates no font code, runs no XFA or WebAssembly and reads everything from the app’s own origin', () => {
    const options = pdfOpenOptions('blob:http://localhost/abc');
    expect(options).toMatchObject({
      url: 'blob:http://localhost/abc',
      isEvalSupported: false,
      enableXfa: false,
      useWasm: false,
    });
    expect(options).not.toHaveProperty('enableScripting');
    const origin = new URL(document.baseURI).origin;
    expect(new URL(options.cMapUrl).origin).toBe(origin);
    expect(new URL(options.standardFontDataUrl).origin).toBe(origin);
    expect(GlobalWorkerOptions.workerSrc).toBe('/assets/pdf.worker.min.mjs');
  });
});

describe('the pages of an open document', () => {
  it('come in page order; the first is fetched with the document, every other one when it is first used, its text read once', async () => {
    const readText = vi.fn((pageNumber: number) => Promise.resolve({ items: [{ str: `page ${pageNumber}` }] }));
    const getPage = vi.fn((pageNumber: number) => Promise.resolve({ getTextContent: () => readText(pageNumber) }));
    vi.mocked(getDocument).mockReturnValue({
      promise: Promise.resolve({ numPages: 14, getPage }),
      destroy: vi.fn(),
    } as never);

    const [, pages] = await openPdfDocument('blob:http://localhost/abc');

    expect(pages.map((page) => page.pageNumber)).toEqual(Array.from({ length: 14 }, (_, index) => index + 1));
    expect(getPage.mock.calls).toEqual([[1]]);
    await expect(pages[6]?.getTextContent()).resolves.toEqual({ items: [{ str: 'page 7' }] });
    await pages[6]?.getTextContent();
    expect(getPage.mock.calls).toEqual([[1], [7]]);
    expect(readText).toHaveBeenCalledTimes(1);
  });

  it('fetch a page again at the next use when fetching it failed', async () => {
    const getPage = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('broken page'))
      .mockResolvedValueOnce({ getTextContent: () => Promise.resolve({ items: [] }) });
    vi.mocked(getDocument).mockReturnValue({
      promise: Promise.resolve({ numPages: 2, getPage }),
      destroy: vi.fn(),
    } as never);
    const [, pages] = await openPdfDocument('blob:http://localhost/abc');
    await expect(pages[1]?.getTextContent()).rejects.toThrow('broken page');
    await expect(pages[1]?.getTextContent()).resolves.toEqual({ items: [] });
  });
});

describe('the outline', () => {
  const pageRef = (num: number) => ({ num, gen: 0 });
  const document = {
    numPages: 14,
    destroy: () => Promise.resolve(),
    getOutline: () =>
      Promise.resolve([
        { title: 'Spring: The Lamp', dest: [pageRef(10)], url: null },
        { title: 'Named', dest: 'summer', url: null },
        { title: 'An address', dest: null, url: 'https://example.org/' },
        { title: 'A script', dest: null, url: null, unsafeUrl: 'javascript:alert(1)' },
        { title: 'An action', dest: null, url: null, action: 'NextPage' },
        { title: 'Nowhere', dest: 'missing', url: null },
        { title: 'Past the end', dest: [99], url: null },
        { title: 'By number', dest: [3, { name: 'Fit' }], url: null },
      ]),
    getDestination: (name: string) => Promise.resolve(name === 'summer' ? [pageRef(15)] : null),
    getPageIndex: (ref: { num: number }) => Promise.resolve(ref.num - 10),
  };

  it('keeps the top-level entries that lead to a page and leaves out addresses, actions and dead ends', async () => {
    await expect(readPdfOutline(document)).resolves.toEqual([
      { index: 0, title: 'Spring: The Lamp' },
      { index: 5, title: 'Named' },
      { index: 3, title: 'By number' },
    ]);
  });

  it('is empty for a document without one', async () => {
    const empty = { ...document, getOutline: () => Promise.resolve(null) };
    await expect(readPdfOutline(empty)).resolves.toEqual([]);
  });
});

describe('the canvas size', () => {
  it.each([
    [800, 1000, 2, 2],
    [800, 1000, 0.5, 1],
    [4000, 5000, 2, Math.sqrt(MAX_CANVAS_PIXELS / (4000 * 5000))],
  ])('a %s × %s page at ratio %s draws at %s', (width, height, ratio, expected) => {
    const scale = outputScale(width, height, ratio);
    expect(scale).toBeCloseTo(expected, 6);
    expect(width * height * scale * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
  });
});
