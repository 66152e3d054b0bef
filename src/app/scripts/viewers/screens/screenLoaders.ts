import type { Backbone } from '@core/http/framework.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';

/** The four readers the viewer controller chooses from. */
export type ScreenKind = 'epub' | 'pdf' | 'imageBook' | 'image';

/** What the controller hands a reader: its state record, the item and, for the PDF reader, the address to read. */
export interface ViewerScreenOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
  /** Null offline; empty when only the bookshelf holds the PDF. */
  pdfUrl?: string | null;
}

export type ScreenFactory = (options: ViewerScreenOptions) => BaseView;
export type ScreenLoader = () => Promise<ScreenFactory>;

/**
 * One entry per reader, each the dynamic import of the reader's own chunk (the shared viewer code
 * and its engine). A chunk that fails to load rejects, which ends the route on the error page.
 */
const screenLoaders: Record<ScreenKind, ScreenLoader> = {
  epub: () => import('../epub/screen/EpubViewerView.ts').then((module) => module.createEpubViewer),
  pdf: () => import('../pdf/createPdfViewer.ts').then((module) => module.createPdfViewer),
  imageBook: () => import('../imagebook/screen/ImageBookViewerView.ts').then((module) => module.createImageBookViewer),
  image: () => import('../image/ImageViewerView.ts').then((module) => module.createImageViewer),
};

const loaded = new Map<ScreenKind, Promise<ScreenFactory>>();

/** A reader whose chunk has loaded is not asked for again; a failed load is tried anew next time. */
export function loadScreen(kind: ScreenKind): Promise<ScreenFactory> {
  let loading = loaded.get(kind);
  if (!loading) {
    loading = screenLoaders[kind]();
    loaded.set(kind, loading);
    loading.catch(() => loaded.delete(kind));
  }
  return loading;
}

/**
 * What a reader needs offline beyond its chunk, fetched when an item it opens is on the shelf:
 * the PDF reader's worker, which the session keeps once started.
 */
const offlineNeeds: Partial<Record<ScreenKind, () => Promise<void>>> = {
  pdf: () => import('../pdf/createPdfViewer.ts').then((module) => module.preparePdfReaderOffline()),
};

export function prepareScreenOffline(kind: ScreenKind): Promise<void> {
  return offlineNeeds[kind]?.() ?? Promise.resolve();
}

/** Points entries at other readers (the development reader) until the page reloads. */
export function replaceScreenLoaders(replacements: Partial<Record<ScreenKind, ScreenLoader>>): void {
  Object.assign(screenLoaders, replacements);
  for (const kind of Object.keys(replacements) as ScreenKind[]) loaded.delete(kind);
}
