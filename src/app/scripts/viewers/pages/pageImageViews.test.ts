import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { PageSearchResultCollection, PageSearchResultModel } from '../search/PageSearchResultCollection.ts';
import { isElementInView } from './inView.ts';
import { deviceFileName, fullSizeImageSrc, type PageImageBookshelf } from './PageImageViewBase.ts';
import { GridPageView, ScrollingPageView } from './pageImageViews.ts';
import { clearSearchHighlights, highlightBox, paintSearchHighlights } from './searchHighlights.ts';

afterEach(() => vi.restoreAllMocks());

describe('addresses', () => {
  it.each([
    ['https://files.test/c/pages/page_0012_thumb_150_200.jpg', 'https://files.test/c/pages/page_0012.jpg'],
    ['https://files.test/c/pages/page_0012_thumb.jpg', 'https://files.test/c/pages/page_0012.jpg'],
    ['https://files.test/c/p7_thumb_120_160.png', 'https://files.test/c/p7.png'],
    ['https://files.test/c/page_0012.jpg', 'https://files.test/c/page_0012.jpg'],
  ])('the full-size image of %s is %s', (thumbnail, full) => {
    expect(fullSizeImageSrc(thumbnail)).toBe(full);
  });

  it.each([
    ['https://files.test/c/p7.png?quillauth=x', 'p7.png'],
    ['https://files.test/c/..', undefined],
    ['https://files.test/c/a%2F..%2Fb.png', undefined],
    ['https://files.test/c/', undefined],
  ])('the device file of %s is %s', (url, name) => {
    expect(deviceFileName(url)).toBe(name);
  });
});

describe('search highlight boxes', () => {
  it('places a box of 100/50/150/120 on a 1000 × 2000 page at 5 %, 5 %, 10 % wide and 1 % high', () => {
    expect(highlightBox({ top: 100, left: 50, right: 150, bottom: 120 }, 1000, 2000)).toEqual({
      top: 5,
      left: 5,
      width: 10,
      height: 1,
    });
  });

  it('draws each box of a result in percent and clears them all', () => {
    const frame = document.createElement('div');
    const result = new PageSearchResultModel({
      logicalPageIndex: 2,
      width: 1000,
      height: 2000,
      coordinates: [
        { top: 100, left: 50, right: 150, bottom: 120 },
        { top: 0, left: 0, right: 1000, bottom: 2000 },
      ],
    });
    paintSearchHighlights(frame, result);
    const boxes = [...frame.querySelectorAll<HTMLElement>('.viewer-search-result-highlight')];
    expect(boxes.map((box) => [box.style.top, box.style.left, box.style.width, box.style.height])).toEqual([
      ['5%', '5%', '10%', '1%'],
      ['0%', '0%', '100%', '100%'],
    ]);
    clearSearchHighlights(frame);
    expect(frame.children).toHaveLength(0);
  });
});

describe('the in-view test', () => {
  it.each([
    ['crosses the middle line', 300, 400, true, -window.innerHeight / 2, true],
    ['lies above the middle', 0, 100, true, -window.innerHeight / 2, false],
    ['lies wholly within the window', 10, 100, false, 0, true],
    ['reaches past the bottom', window.innerHeight - 50, 100, false, 0, false],
    ['lies within four heights below', window.innerHeight + 300, 100, false, 400, true],
    ['lies further below', window.innerHeight + 500, 100, false, 400, false],
  ])(
    'an element that %s (top %i, height %i; partial %s, tolerance %i) is in view: %s',
    (_case, top, height, partial, tolerance, expected) => {
      const element = document.createElement('div');
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + height } as DOMRect);
      expect(isElementInView(element, partial, tolerance)).toBe(expected);
    },
  );
});

function page(View: typeof ScrollingPageView | typeof GridPageView, bookshelf?: PageImageBookshelf) {
  const results = new PageSearchResultCollection([], { path: '/search/c1' });
  const view = new View(
    {
      model: new PlainModel({
        pageSequence: 7,
        pageUrl: 'https://files.test/c/page_0007.jpg',
        thumbnailUrl: 'https://files.test/c/p7_thumb_120_160.png',
        columnWidth: 3,
      }),
      contentModel: new ContentModel({ id: 'c1', onBookshelf: true }),
      searchResultCollection: results,
    },
    bookshelf ?? { isAvailable: () => false, getLocalContentFileUrlForRemoteUrl: () => Promise.reject(new Error()) },
    { getUser: () => ({ getActiveOrganizationId: () => 'org-riverton' }) as never },
  );
  document.body.replaceChildren(view.el);
  view.render();
  return { view, results };
}

describe('page image views', () => {
  it('report a height change and stay silent for an unchanged one', () => {
    const { view } = page(ScrollingPageView);
    const changes: number[] = [];
    view.on('pageRowHeightChange', (_view: unknown, change: number) => changes.push(change));
    const height = vi.spyOn(view, 'calcHeight').mockReturnValue(0);
    view.checkHeight();
    height.mockReturnValue(300);
    view.checkHeight();
    view.checkHeight();
    height.mockReturnValue(250);
    view.checkHeight();
    expect(changes).toEqual([300, -50]);
  });

  it('look up a grid thumbnail on the device under its full-size name, in "data" for a shelved item', async () => {
    const lookUp = vi.fn(() => Promise.resolve('file:///data/c1/p7.png'));
    const { view } = page(GridPageView, { isAvailable: () => true, getLocalContentFileUrlForRemoteUrl: lookUp });
    await expect(view.checkForLocalFile('https://files.test/c/p7_thumb_120_160.png')).resolves.toBe(
      'file:///data/c1/p7.png',
    );
    expect(lookUp).toHaveBeenCalledWith('https://files.test/c/p7.png', 'c1', 'org-riverton', 'data');
  });

  it.each([
    ['the device has no such file', () => Promise.reject(new Error('missing'))],
    ['the name could reach another folder', () => Promise.resolve('file:///elsewhere')],
  ])('fall back on the remote thumbnail when %s', async (_case, lookUp) => {
    const { view } = page(GridPageView, { isAvailable: () => true, getLocalContentFileUrlForRemoteUrl: lookUp });
    const remote =
      _case === 'the device has no such file'
        ? 'https://files.test/c/p7_thumb_120_160.png'
        : 'https://files.test/c/..%2Fp7_thumb.png';
    await expect(view.checkForLocalFile(remote)).resolves.toBe(remote);
  });

  it('show the page image, keep its height for the placeholder, and paint and clear the search boxes', async () => {
    const { view, results } = page(ScrollingPageView);
    const image = view.imageEl as HTMLImageElement;
    expect(image.getAttribute('src')).toBeNull();
    vi.spyOn(view, 'calcWidth').mockReturnValue(500);
    Object.defineProperty(image, 'naturalWidth', { value: 1000 });
    Object.defineProperty(image, 'naturalHeight', { value: 1400 });
    results.add({
      logicalPageIndex: 6,
      pageSequence: 7,
      width: 10,
      height: 10,
      coordinates: [{ top: 1, left: 1, right: 2, bottom: 2 }],
    });

    const shown = view.showPageImage();
    await vi.waitFor(() => expect(image.getAttribute('src')).toBe('https://files.test/c/page_0007.jpg'));
    image.dispatchEvent(new Event('load'));
    await shown;
    expect(image.style.height).toBe('700px');
    expect(view.el.querySelectorAll('.viewer-search-result-highlight')).toHaveLength(1);

    const placeholder = view.showPlaceholderImage();
    image.dispatchEvent(new Event('load'));
    await placeholder;
    expect(image.getAttribute('src')).toBe(image.dataset['placeholderSrc']);
    expect(image.style.height).toBe('700px');
    expect(view.el.querySelectorAll('.viewer-search-result-highlight')).toHaveLength(0);

    results.trigger('sync');
    expect(view.el.querySelectorAll('.viewer-search-result-highlight')).toHaveLength(1);
    results.reset();
    expect(view.el.querySelectorAll('.viewer-search-result-highlight')).toHaveLength(0);
  });

  it('make a grid cell take the proportions of its page once the thumbnail is in', async () => {
    const { view } = page(GridPageView);
    const box = view.el.querySelector<HTMLElement>('.target-aspectBox') as HTMLElement;
    Object.defineProperty(box, 'offsetWidth', { value: 150 });
    const image = view.imageEl as HTMLImageElement;
    Object.defineProperty(image, 'naturalWidth', { value: 120 });
    Object.defineProperty(image, 'naturalHeight', { value: 160 });
    const shown = view.showPageImage();
    await vi.waitFor(() => expect(image.getAttribute('src')).toBe('https://files.test/c/p7_thumb_120_160.png'));
    image.dispatchEvent(new Event('load'));
    await shown;
    expect(box.style.height).toBe('200px');
  });

  it('keep the placeholder asked for while the device was still looked up for the page image', async () => {
    let answer: (url: string) => void = () => undefined;
    const lookUp = () => new Promise<string>((resolve) => (answer = resolve));
    const { view } = page(ScrollingPageView, { isAvailable: () => true, getLocalContentFileUrlForRemoteUrl: lookUp });
    const image = view.imageEl as HTMLImageElement;
    const placeholder = view.showPlaceholderImage();
    image.dispatchEvent(new Event('load'));
    await placeholder;

    // Near at one scroll stop, far again at the next before the device answered.
    const shown = view.showPageImage();
    const back = view.showPlaceholderImage();
    answer('file:///cache/c1/page_0007.jpg');
    await new Promise((resolve) => setTimeout(resolve, 0));
    image.dispatchEvent(new Event('load'));
    await Promise.all([shown, back]);

    expect(image.getAttribute('src')).toBe(image.dataset['placeholderSrc']);
  });

  it('keep the failed source and run nothing after a failed image', async () => {
    const { view } = page(ScrollingPageView);
    const fixed = vi.spyOn(view, 'fixImageHeight');
    const shown = view.showPageImage();
    await vi.waitFor(() => expect(view.imageEl?.getAttribute('src')).toBe('https://files.test/c/page_0007.jpg'));
    view.imageEl?.dispatchEvent(new Event('error'));
    await expect(shown).rejects.toThrow('The page image failed to load');
    expect(fixed).not.toHaveBeenCalled();
  });
});
