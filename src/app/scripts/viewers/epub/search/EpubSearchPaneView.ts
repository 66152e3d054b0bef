import { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { LoaderView } from '@core/views/loader/LoaderView.ts';
import { ViewerSearchPaneView } from '../../search/ViewerSearchPaneView.ts';
import type { EpubBook, EpubRendition, EpubSearchMatch, EpubSection } from '../engine/epubEngine.ts';

const ENTER_KEY_CODE = 13;
/** Sections loaded at once: the results and their order do not depend on it, the memory does. */
const SECTIONS_AT_ONCE = 4;

export interface EpubSearchPaneOptions {
  mediaId: string;
  book: Pick<EpubBook, 'sections'>;
  rendition: Pick<EpubRendition, 'highlight' | 'removeHighlight'>;
}

/** One section's matches; a section that cannot be loaded or searched gives none, and is logged. */
async function searchSection(section: EpubSection, text: string): Promise<EpubSearchMatch[]> {
  try {
    await section.load();
    return section.find(text);
  } catch (error) {
    log.warn('A section of the book could not be searched: %O', error);
    return [];
  } finally {
    try {
      section.unload();
    } catch {
      // Nothing was loaded.
    }
  }
}

/** Every section's matches, in reading order, a few sections loaded at a time. */
export async function searchBook(sections: readonly EpubSection[], text: string): Promise<EpubSearchMatch[]> {
  const found: EpubSearchMatch[][] = new Array<EpubSearchMatch[]>(sections.length);
  let next = 0;
  const worker = async () => {
    while (next < sections.length) {
      const index = next++;
      const section = sections[index];
      if (section) found[index] = await searchSection(section, text);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SECTIONS_AT_ONCE, sections.length) }, worker));
  return found.flat();
}

/**
 * The EPUB reader's search: it searches the opened book itself, section by section, marks every
 * match in the book and lists the matches in the shared search pane; a row takes the reader there.
 * Only the latest search counts; hiding the pane keeps the rows and the marks.
 */
export class EpubSearchPaneView extends ViewerSearchPaneView {
  readonly book: EpubSearchPaneOptions['book'];
  readonly rendition: EpubSearchPaneOptions['rendition'];
  searchResults: EpubSearchMatch[] = [];
  private latest = 0;
  private loader: LoaderView | undefined;

  constructor(options: EpubSearchPaneOptions) {
    super({ mediaId: options.mediaId });
    this.book = options.book;
    this.rendition = options.rendition;
  }

  override search(event: { key?: string; keyCode?: number; which?: number }): void {
    const enter = event.key === 'Enter' || event.keyCode === ENTER_KEY_CODE || event.which === ENTER_KEY_CODE;
    const text = this.searchText();
    if (!enter || text.trim() === '') return;
    void this.runBookSearch(text);
  }

  private async runBookSearch(text: string): Promise<void> {
    const run = ++this.latest;
    this.closeSubViews();
    this.clearSearchAnnotations();
    this.searchResults = [];
    const loader = this.addSubView(new LoaderView());
    this.loader = loader;
    const region = this.resultsRegion();
    if (region) loader.appendTo(region);
    loader.render();
    loader.startAnimation();
    const matches = await searchBook(this.book.sections(), text);
    if (run !== this.latest || this.isClosed) return;
    this.showSearchResults(text, matches);
  }

  showSearchResults(text: string, matches: EpubSearchMatch[]): void {
    this.loader?.stopAnimation();
    this.closeSubView(this.loader);
    this.loader = undefined;
    this.searchResults = matches;
    for (const match of matches) {
      try {
        this.rendition.highlight(match.cfi);
      } catch (error) {
        log.warn('Error creating highlight annotation: %O', error);
      }
    }
    const listing = new Backbone.Collection(
      matches.map((match) => ({ cfi: match.cfi, context: [match.excerpt], searchQuery: text })),
    );
    this.closeSubViews();
    this.addNavigation(listing);
    this.addSearchResults(listing);
    this.refreshPaneScroll();
  }

  clearSearchAnnotations(): void {
    for (const match of this.searchResults) {
      try {
        this.rendition.removeHighlight(match.cfi);
      } catch (error) {
        log.warn('A highlight could not be removed: %O', error);
      }
    }
  }

  override reset(): false {
    this.latest += 1;
    this.clearSearchQuery();
    this.closeSubViews();
    this.clearSearchAnnotations();
    this.searchResults = [];
    this.loader = undefined;
    return false;
  }

  override close(): this {
    this.latest += 1;
    return super.close();
  }
}
