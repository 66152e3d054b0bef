import { bookshelfServiceChannel } from '@device/bookshelf/bookshelfChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import type { Service } from '@core/registry/registry.ts';
import { loadGestures } from '../surface/gestures.ts';
import { loadScreen, prepareScreenOffline, type ScreenKind } from './screenLoaders.ts';

export type ShelfBookshelf = Pick<
  Service<'bookshelfService'>,
  'isAvailable' | 'getAllContentModelDataOnBookshelf' | 'isLocalPdfFileAvailableOnBookshelf'
>;
export type ShelfSecurity = Pick<Service<'securityService'>, 'getUser'>;

const documentTypes: ReadonlySet<unknown> = new Set(['BOOK', 'CHAPTER', 'OTHER_DOCUMENT', 'ARTICLE']);

/** The reader a shelved record opens in offline, as the viewer route chooses it; none for the players' kinds. */
export async function shelfReaderOf(
  record: Record<string, unknown>,
  bookshelf: ShelfBookshelf,
  organizationId: string,
): Promise<ScreenKind | undefined> {
  if (record['isEpub'] === true) return 'epub';
  if (record['type'] === 'IMAGE') return 'image';
  if (!documentTypes.has(record['type'])) return undefined;
  const onShelf = await bookshelf.isLocalPdfFileAvailableOnBookshelf(String(record['id']), organizationId);
  return onShelf ? 'pdf' : 'imageBook';
}

/**
 * Fetches the code of every reader the shelf's items open in, so that each opens without the
 * network later: the readers' chunks (and what each needs beyond them) are held from then on.
 * Nothing is asked when the device has no bookshelf; a failure leaves it to the route.
 */
export async function prepareShelfReaders(
  bookshelf: ShelfBookshelf | undefined,
  security: ShelfSecurity | undefined,
): Promise<ScreenKind[]> {
  if (!bookshelf?.isAvailable()) return [];
  const organizationId = security?.getUser()?.getActiveOrganizationId() ?? '';
  try {
    const records = await bookshelf.getAllContentModelDataOnBookshelf(organizationId);
    const kinds = await Promise.all(records.map((record) => shelfReaderOf(record, bookshelf, organizationId)));
    const needed = [...new Set(kinds.filter((kind): kind is ScreenKind => kind !== undefined))];
    if (needed.length === 0) return [];
    await Promise.all([
      ...needed.map((kind) => loadScreen(kind).then(() => prepareScreenOffline(kind))),
      // What every reader loads on first use: the gestures and the device's reading positions.
      loadGestures(),
      import('../location/currentLocationStores.ts'),
    ]);
    return needed;
  } catch (error) {
    log.error('The readers of the offline bookshelf could not be fetched: %O', error);
    return [];
  }
}

/**
 * Once the first page is there, and again whenever an item reaches the shelf: at its first
 * progress (its record is stored before its files) and once its files are all there (a PDF shelved
 * with its document opens in the PDF reader, without it in the page-image book).
 */
export function keepShelfReadersReady(
  listener: Pick<Backbone.Events, 'listenTo'>,
  bookshelf: ShelfBookshelf | undefined,
  security: ShelfSecurity | undefined,
): void {
  const prepare = () => void prepareShelfReaders(bookshelf, security);
  const started = new Set<string>();
  prepare();
  bookshelfServiceChannel.listen(listener, 'download:progress', ({ mediaId }) => {
    if (started.has(mediaId)) return;
    started.add(mediaId);
    prepare();
  });
  bookshelfServiceChannel.listen(listener, 'download:complete', prepare);
}
