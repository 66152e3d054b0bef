import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import type { CompoundChildrenCollection } from '@media/models/catalogueCollections.ts';
import { ContentsPaneViewBase, viewerPaneContentHeight } from '../../contents/ContentsPaneViewBase.ts';
import { chapterViewerPath } from '../chapterPaths.ts';
import template from './PdfChapterContentsPaneView.hbs';

export interface PdfChapterContentsOptions {
  /** The chapter being read. */
  currentMediaId: string;
  compoundChildrenCollection: Pick<CompoundChildrenCollection, 'map'>;
}

interface ChapterRow {
  mediaId: string;
  title: string;
  isCurrent: boolean;
}

/**
 * The PDF reader's contents pane for a chapter of a compound item: the parent's chapters in their
 * order, the one being read marked and inert, any other opening that chapter in the viewer.
 */
export class PdfChapterContentsPaneView extends ContentsPaneViewBase {
  override template = template;
  readonly currentMediaId: string;
  readonly compoundChildrenCollection: PdfChapterContentsOptions['compoundChildrenCollection'];

  constructor(options: PdfChapterContentsOptions) {
    super();
    this.currentMediaId = options.currentMediaId;
    this.compoundChildrenCollection = options.compoundChildrenCollection;
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  rows(): ChapterRow[] {
    return this.compoundChildrenCollection.map((chapter) => {
      const title: unknown = chapter.get('title');
      return {
        mediaId: String(chapter.id),
        title: typeof title === 'string' ? title : '',
        isCurrent: String(chapter.id) === this.currentMediaId,
      };
    });
  }

  override templateContext(): Record<string, unknown> {
    return {
      rows: this.rows().map((row) => ({
        ...row,
        className: row.isCurrent ? 'qy-viewer-contents-entry selected' : 'qy-viewer-contents-entry',
        ariaCurrent: row.isCurrent ? 'page' : 'false',
      })),
    };
  }

  /** Whatever it is handed (the screen passes its outline) is not this pane's to show. */
  override render(_ignored?: unknown): this {
    super.render();
    this.refreshPaneScroll();
    return this;
  }

  onClickTocLink(event: JQuery.TriggeredEvent): false {
    const id = (event.currentTarget as HTMLElement).getAttribute('data-chapter-media-id') ?? '';
    log.log('Chapter media id: %O', id);
    const path = chapterViewerPath(id);
    if (path !== undefined) navigateAndTrigger(path);
    return false;
  }

  paneContentHeight(): number {
    return viewerPaneContentHeight('qy-viewer-contents-pane-region', this);
  }
}
