import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { routeChannel } from '@core/routing/routeChannel.ts';
import { navigate, navigateReplace } from '@core/routing/routes.ts';
import { seg } from '@core/util/safeUrl.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { getOptimizedPdfUrl } from '@media/helpers/pdfAvailability.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { fileSystemSync, type ObjectReader } from './fileSystemSync.ts';
import { loadScreen } from './screens/screenLoaders.ts';
import { keepShelfReadersReady } from './screens/shelfReaders.ts';
import {
  EpubViewerStateModel,
  ImageBookViewerSettingsModel,
  ImageViewerSettingsModel,
  PdfViewerStateModel,
  type PageSequence,
  type ViewerRouteAttributes,
} from './viewerStateModels.ts';

export interface ViewerCollaborators {
  readonly connectionService: Pick<Service<'connectionService'>, 'isOnline'> | undefined;
  readonly bookshelfService:
    | Pick<
        Service<'bookshelfService'>,
        'isAvailable' | 'isOnBookshelf' | 'getContentModelFilePath' | 'isLocalPdfFileAvailableOnBookshelf'
      >
    | undefined;
  readonly fileSystemService: ObjectReader | undefined;
  readonly securityService: Pick<Service<'securityService'>, 'getUser'> | undefined;
}

/** The readers of the offline bookshelf's items, fetched now and whenever an item reaches the shelf. */
export function readyShelfReaders(listener: Parameters<typeof keepShelfReadersReady>[0]): void {
  keepShelfReadersReady(listener, getService('bookshelfService'), getService('securityService'));
}

/** The controller's static defaults. */
export const viewerDefaults = Object.freeze({ presentationType: 'single' });

/** The controller's collaborators, the registered ones where it was given none. */
export function collaboratorsOf(controller: { collaborators: Partial<ViewerCollaborators> }): ViewerCollaborators {
  const given = controller.collaborators;
  return {
    connectionService: given.connectionService ?? getService('connectionService'),
    bookshelfService: given.bookshelfService ?? getService('bookshelfService'),
    fileSystemService: given.fileSystemService ?? getService('fileSystemService'),
    securityService: given.securityService ?? getService('securityService'),
  };
}

/**
 * The page the address asks for, from its leading digits. A page before the first ("-5") asks for
 * the nearest real page, as 0 does, so it reads as 0; an address without a number asks for none.
 */
function pageSequenceOf(value: unknown): PageSequence {
  if (value === 'last') return 'last';
  const number = typeof value === 'string' ? /^-?\d+/.exec(value)?.[0] : undefined;
  return number === undefined ? null : Math.max(Number.parseInt(number, 10), 0);
}

/** The attributes of the route, with the address put into its normal form (without a dispatch). */
export function routeAttrs(params: readonly unknown[]): ViewerRouteAttributes {
  const [mediaId, page, presentation] = params;
  const attributes: ViewerRouteAttributes = {
    mediaId: typeof mediaId === 'string' ? mediaId : '',
    pageSequence: pageSequenceOf(page),
    presentationType:
      typeof presentation === 'string' && presentation !== '' ? presentation : viewerDefaults.presentationType,
  };
  // An id that is no name ("..") throws here: the route ends as not found and nothing is asked.
  const id = seg(attributes.mediaId);
  const { pageSequence } = attributes;
  navigateReplace(
    pageSequence === null || pageSequence === 0
      ? `/viewer/${id}`
      : `/viewer/${id}/${pageSequence}/${seg(attributes.presentationType)}`,
  );
  return attributes;
}

/** The whole route: attributes, loader, record, reader, and the reader asked for as the screen at once. */
export function replyViewerRoute(viewer: ViewerCollaborators, params: readonly unknown[]): Promise<unknown> {
  const shown = displayChannel.request('showScreenViewPromise', readerScreen(viewer, params));
  return Promise.resolve(shown).catch(insteadOfReader);
}

/** An item that no reader shows (audio, video): the route plays it over its details page instead. */
export class PlaysOverDetails extends Error {
  constructor(readonly play: () => Promise<unknown>) {
    super('The item plays over its details page');
  }
}

/**
 * What the route does when its screen request failed: an item without a reader goes to its
 * details page, any other failure goes on to the router. A request overtaken meanwhile ended
 * quietly instead, so a patron who moved on is not taken to the details page.
 */
export function insteadOfReader(error: unknown): Promise<unknown> {
  if (error instanceof PlaysOverDetails) return error.play();
  throw error;
}

/** Attributes, loader, record, reader: the screen of the route, or `PlaysOverDetails`. */
export function readerScreen(viewer: ViewerCollaborators, params: readonly unknown[]): Promise<BaseView> {
  try {
    const attributes = routeAttrs(params);
    displayChannel.request('showBlockingLoader');
    return buildReader(viewer, attributes);
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

const documentTypes: ReadonlySet<unknown> = new Set(['BOOK', 'CHAPTER', 'OTHER_DOCUMENT', 'ARTICLE']);

function isOnline(viewer: ViewerCollaborators): boolean {
  return viewer.connectionService?.isOnline() ?? true;
}

function organizationOf(viewer: ViewerCollaborators): string | null {
  return viewer.securityService?.getUser()?.getActiveOrganizationId() ?? null;
}

/** The item's record, set to read from its bookshelf file when the device is offline and the item is shelved. */
export async function createContentModel(viewer: ViewerCollaborators, mediaId: string): Promise<ContentModel> {
  const content = new ContentModel({ id: mediaId });
  const organizationId = organizationOf(viewer) ?? '';
  const bookshelf = viewer.bookshelfService;
  const files = viewer.fileSystemService;
  if (
    bookshelf?.isAvailable() &&
    files &&
    (await bookshelf.isOnBookshelf(mediaId, organizationId)) &&
    !isOnline(viewer)
  ) {
    const path = bookshelf.getContentModelFilePath(mediaId, organizationId);
    Object.assign(content, { filePath: path, sync: fileSystemSync(files) });
  }
  return content;
}

export function isPdfOnBookshelf(viewer: ViewerCollaborators, mediaId: string): Promise<boolean> {
  const bookshelf = viewer.bookshelfService;
  if (!bookshelf?.isAvailable()) return Promise.resolve(false);
  return bookshelf.isLocalPdfFileAvailableOnBookshelf(mediaId, organizationOf(viewer) ?? '');
}

/** The first match wins: EPUB by its type, documents by their PDF, images; anything else has no reader. */
export async function createViewer(
  viewer: ViewerCollaborators,
  content: ContentModel,
  attributes: ViewerRouteAttributes,
): Promise<BaseView> {
  const { mediaId, pageSequence } = attributes;
  if (content.get('isEpub') === true) {
    const create = await loadScreen('epub');
    return create({ model: new EpubViewerStateModel({ mediaId: String(content.id) }), contentModel: content });
  }
  const type = content.get('type');
  if (documentTypes.has(type)) {
    const onShelf = await isPdfOnBookshelf(viewer, String(content.id));
    const pdfUrl = isOnline(viewer) ? await Promise.resolve(getOptimizedPdfUrl(content)) : null;
    if (onShelf || (typeof pdfUrl === 'string' && pdfUrl !== '')) {
      const create = await loadScreen('pdf');
      return create({ model: new PdfViewerStateModel({ mediaId, pageSequence }), contentModel: content, pdfUrl });
    }
    const create = await loadScreen('imageBook');
    return create({ model: new ImageBookViewerSettingsModel({ ...attributes }), contentModel: content });
  }
  if (type === 'IMAGE') {
    const create = await loadScreen('image');
    return create({ model: new ImageViewerSettingsModel(), contentModel: content });
  }
  log.error('Unable to create viewer for content: %O', content);
  throw new Error('Failed to create viewer for content');
}

/** Audio and video play over their details page; the route ends once the player was asked. */
function playOverDetails(content: ContentModel, mediaId: string): Promise<unknown> {
  // As the router asks: the route's parameters, then the query (none), which the controller drops.
  const details = routeChannel.request('route:content', 'content', mediaId, null);
  if (!details) return Promise.reject(new Error('No page shows the details of ' + mediaId));
  return details.then(() => {
    navigate('/content/' + encodeURIComponent(mediaId));
    displayChannel.radio.request(content.get('type') === 'VIDEO' ? 'playVideo' : 'playAudio', content);
  });
}

/** From the record on; every failure hides the loader and goes to the router. */
async function buildReader(viewer: ViewerCollaborators, attributes: ViewerRouteAttributes): Promise<BaseView> {
  let loaderShown = true;
  const hideLoader = () => {
    if (loaderShown) displayChannel.request('hideBlockingLoader');
    loaderShown = false;
  };
  try {
    const content = await createContentModel(viewer, attributes.mediaId);
    await content.fetch();
    const type = content.get('type');
    if (type === 'AUDIO' || type === 'VIDEO') {
      hideLoader();
      throw new PlaysOverDetails(() => playOverDetails(content, attributes.mediaId));
    }
    let screen: BaseView;
    try {
      screen = await createViewer(viewer, content, attributes);
    } catch (error) {
      log.error('Unable to create viewer: %O', error);
      throw error;
    }
    hideLoader();
    return screen;
  } finally {
    hideLoader();
  }
}
