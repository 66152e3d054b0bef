import type { Backbone } from '@core/http/framework.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import placeholderUrl from '../images/page-loader.svg';
import type { PageSearchResultCollection } from '../search/PageSearchResultCollection.ts';
import { isElementInView } from './inView.ts';
import { clearSearchHighlights, paintSearchHighlights } from './searchHighlights.ts';

export type PageImageBookshelf = Pick<
  Service<'bookshelfService'>,
  'isAvailable' | 'getLocalContentFileUrlForRemoteUrl'
>;
export type PageImageSecurity = Pick<Service<'securityService'>, 'getUser'>;

export interface PageImageOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
  searchResultCollection: PageSearchResultCollection;
}

/** The bundled placeholder, addressed from the built page so that it resolves wherever the app runs. */
export const PAGE_PLACEHOLDER_SRC: string = placeholderUrl;

/** "page_0012_thumb_150_200.jpg" and "page_0012_thumb.jpg" → "page_0012.jpg". */
export function fullSizeImageSrc(url: string): string {
  return url.replace(/_thumb(?:_\d+_\d+)?/, '');
}

/**
 * The file a remote address names on the device: its last path segment as it stands (no
 * decoding), refused when it could name another place.
 */
export function deviceFileName(url: string): string | undefined {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name.includes('..') || name.includes('\\') || /%2f|%5c/i.test(name)) {
    return undefined;
  }
  return name;
}

/**
 * One page of the scrolling and grid presentations: a placeholder until the page comes near the
 * viewport, then the page's image (the device's copy when there is one), and the placeholder again
 * when it moves far away, keeping its height; it reports height changes so the presentation keeps
 * the patron's place, and draws the current search's boxes over its image.
 */
export abstract class PageImageViewBase extends BaseView {
  declare contentModel: ContentModel;
  declare searchResultCollection: PageSearchResultCollection;
  declare bookshelfService: PageImageBookshelf | undefined;
  declare securityService: PageImageSecurity | undefined;
  declare imageEl: HTMLImageElement | undefined;
  declare pageEl: HTMLElement | undefined;
  declare currentHeight: number;
  declare naturalImageHeight: number | undefined;
  declare naturalImageWidth: number | undefined;
  declare private imageListeners: AbortController;
  /** Counts the swaps asked for, so that a page image whose device copy was looked up knows whether it is still wanted. */
  declare private swaps: number;

  constructor(
    options: PageImageOptions,
    bookshelfService: PageImageBookshelf | undefined = getService('bookshelfService'),
    securityService: PageImageSecurity | undefined = getService('securityService'),
  ) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.searchResultCollection = options.searchResultCollection;
    this.bookshelfService = bookshelfService;
    this.securityService = securityService;
    this.currentHeight = 0;
    this.imageListeners = new AbortController();
    this.swaps = 0;
    this.listenTo(this.searchResultCollection, 'sync', this.checkSearchResults);
    this.listenTo(this.searchResultCollection, 'reset', this.removeHighlights);
  }

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), placeholderSrc: PAGE_PLACEHOLDER_SRC };
  }

  override render(): this {
    super.render();
    this.imageEl = this.el.querySelector('img') ?? undefined;
    this.pageEl = this.el.matches('.qy-image-book-viewer-page')
      ? this.el
      : (this.el.querySelector<HTMLElement>('.qy-image-book-viewer-page') ?? undefined);
    this.updateHeight();
    return this;
  }

  updateHeight(): void {
    this.currentHeight = this.calcHeight();
  }

  /** Reports "pageRowHeightChange" with the change when the page is another height than last measured. */
  checkHeight(): void {
    const height = this.calcHeight();
    const change = height - this.currentHeight;
    this.currentHeight = height;
    if (change !== 0) this.trigger('pageRowHeightChange', this, change);
  }

  /** Unrounded: a page drawn at a fractional height would otherwise report changes a fraction short. */
  calcHeight(): number {
    return this.pageEl?.getBoundingClientRect().height ?? 0;
  }

  calcWidth(): number {
    return this.pageEl?.offsetWidth ?? 0;
  }

  /** The image crosses the viewport's horizontal middle line. */
  isActive(): boolean {
    return this.imageEl ? isElementInView(this.imageEl, true, -window.innerHeight / 2) : false;
  }

  /** The image lies within four of the page's heights of the viewport. */
  isInView(): boolean {
    return this.imageEl ? isElementInView(this.imageEl, false, 4 * this.calcHeight()) : false;
  }

  swapImage(): Promise<unknown> {
    return this.isInView() ? this.showPageImage() : this.showPlaceholderImage();
  }

  /** Waits for the first of the image's load or error; only then is its source set. */
  showImage(src: string): Promise<this> {
    const image = this.imageEl;
    if (!image) return Promise.reject(new Error('The page has no image'));
    return new Promise<this>((resolve, reject) => {
      const done = new AbortController();
      const signal = AbortSignal.any([done.signal, this.imageListeners.signal]);
      image.addEventListener(
        'load',
        () => {
          done.abort();
          resolve(this);
        },
        { signal },
      );
      image.addEventListener(
        'error',
        (event) => {
          done.abort();
          reject(new Error('The page image failed to load', { cause: event }));
        },
        { signal },
      );
      image.src = src;
    });
  }

  async showPlaceholderImage(): Promise<unknown> {
    this.swaps += 1;
    if (this.imageEl?.getAttribute('src') === this.imageEl?.dataset['placeholderSrc']) return this;
    this.removeHighlights();
    await this.showImage(this.imageEl?.dataset['placeholderSrc'] ?? PAGE_PLACEHOLDER_SRC);
    this.checkHeight();
    return this;
  }

  async showPageImage(): Promise<unknown> {
    const wanted = this.imageEl?.dataset['imageSrc'];
    this.swaps += 1;
    const swap = this.swaps;
    if (wanted === undefined || this.imageEl?.getAttribute('src') === wanted) return this;
    const source = await this.checkForLocalFile(wanted);
    // The page moved away again while the device was asked: the placeholder asked for since stands.
    if (swap !== this.swaps) return this;
    await this.showImage(source);
    this.fixImageHeight();
    this.checkHeight();
    this.checkSearchResults();
    return this;
  }

  /** The image keeps the height its page had, so swapping back to the placeholder moves nothing. */
  fixImageHeight(): void {
    this.naturalImageHeight = this.imageEl?.naturalHeight;
    this.naturalImageWidth = this.imageEl?.naturalWidth;
    const height = this.heightForWidth(this.calcWidth());
    if (height !== undefined && this.imageEl) this.imageEl.style.height = `${height}px`;
  }

  heightForWidth(width: number): number | undefined {
    const { naturalImageHeight: height, naturalImageWidth: natural } = this;
    if (!height || !natural) return undefined;
    return Math.round((height * width) / natural);
  }

  setHeightForWidth(width: number): void {
    const height = this.heightForWidth(width);
    if (height === undefined || !this.imageEl) return;
    this.imageEl.style.height = `${height}px`;
    this.checkHeight();
  }

  get pageSequence(): number {
    return Number(this.model?.get('pageSequence'));
  }

  /** The page numbers this view draws: its own. */
  pageSequences(): number[] {
    return [this.pageSequence];
  }

  private highlightFrame(): HTMLElement | undefined {
    return this.imageEl?.parentElement ?? undefined;
  }

  checkSearchResults(): void {
    this.removeHighlights();
    const result = this.searchResultCollection.getSearchResult(this.pageSequence);
    const frame = this.highlightFrame();
    if (result && frame) paintSearchHighlights(frame, result);
  }

  removeHighlights(): void {
    const frame = this.highlightFrame();
    if (frame) clearSearchHighlights(frame);
  }

  override close(): this {
    super.close();
    this.imageListeners.abort();
    return this;
  }

  /**
   * The device's copy of the full-size page when the bookshelf holds one ("data" for a shelved
   * item, else "cache"); the address it was given otherwise, and for any failure.
   */
  async checkForLocalFile(url: string): Promise<string> {
    const bookshelf = this.bookshelfService;
    if (!bookshelf?.isAvailable()) return url;
    const full = fullSizeImageSrc(url);
    if (deviceFileName(full) === undefined) return url;
    try {
      return await bookshelf.getLocalContentFileUrlForRemoteUrl(
        full,
        String(this.contentModel.id),
        this.securityService?.getUser()?.getActiveOrganizationId() ?? '',
        this.contentModel.get('onBookshelf') === true ? 'data' : 'cache',
      );
    } catch {
      return url;
    }
  }
}
