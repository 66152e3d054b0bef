import type { Backbone } from '@core/http/framework.ts';
import type { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { bookshelfServiceChannel } from '@device/bookshelf/bookshelfChannel.ts';
import type { MediaListView } from '@media/listings/MediaListView.ts';
import type { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { OfflineBookshelfCollection, type ListingSecurity } from './myBoardListings.ts';
import { countTitle, createPresentation, topLevelBreadcrumb, type SubPageOptions } from './subPageParts.ts';
import headerTemplate from './BookshelfSubPageHeader.hbs';
import template from './BookshelfSubPageView.hbs';

export type BookshelfSizes = Pick<Service<'bookshelfService'>, 'getBookshelfSize'>;

const targets = declareTargets('headerRegion', 'contentRegion');

/**
 * The items stored on this device for the active library, and the room they take. Everything
 * comes from the device, so the page loads offline as online. It follows the bookshelf: a
 * finished download changes only the size (its item was listed when it started), a removal
 * takes the tile away and the size down.
 */
export class BookshelfSubPageView extends BaseView<PlainModel> {
  static readonly targets = targets;
  declare model: PlainModel;
  declare collection: OfflineBookshelfCollection;
  override template = template;
  readonly contentView: MediaListView | MediaMasonryGridView;
  /** Bytes on the device; 0 until the first size query answers. */
  totalSize = 0;

  constructor(
    options: SubPageOptions,
    readonly bookshelfService: BookshelfSizes | undefined = getService('bookshelfService'),
    readonly securityService: ListingSecurity | undefined = getService('securityService'),
  ) {
    super({ model: options.model });
    this.collection = new OfflineBookshelfCollection();
    this.contentView = this.addSubView(createPresentation(this.model, { collection: this.collection }));
    this.listenTo(channel('myBoard'), 'mediaRemovedFromBookshelf', (media: Backbone.Model) => this.removeMedia(media));
    bookshelfServiceChannel.listen(this, 'download:complete', () => this.onBookshelfDownloadComplete());
  }

  get headerTemplate(): typeof headerTemplate {
    return headerTemplate;
  }

  onBookshelfDownloadComplete(): void {
    void this.updateTotalSize();
  }

  override templateContext(): Record<string, unknown> {
    return { wrapperClass: this.model.get('presentationType') === 'masonry' ? '' : 'container' };
  }

  override render(): this {
    super.render();
    this.renderHeader();
    const content = this.findTarget(targets.contentRegion)[0];
    if (content) this.contentView.appendTo(content).render();
    return this;
  }

  renderHeader(): void {
    const region = this.findTarget(targets.headerRegion)[0];
    if (!region) return;
    region.innerHTML = this.headerTemplate({ title: this.subPageTitle(), totalContentSize: this.totalSize });
  }

  subPageTitle(): string {
    return countTitle(this.collection.length, 'Item', 'Items');
  }

  /** After the service has deleted the item's files. */
  removeMedia(media: Backbone.Model): void {
    this.collection.remove(media.id as string);
    void this.updateTotalSize();
  }

  /** A size that cannot be read leaves the header as it was. */
  updateTotalSize(): Promise<void> {
    return this.syncTotalSize().then(
      () => {
        if (!this.isClosed) this.renderHeader();
      },
      (error: unknown) => log.warn('Could not read the offline bookshelf size: %s', String(error)),
    );
  }

  override sync(): Promise<unknown> {
    return Promise.all([Promise.resolve(this.collection.fetch()), this.syncTotalSize()]);
  }

  syncTotalSize(): Promise<void> {
    const organizationId = this.securityService?.getUser()?.getActiveOrganizationId();
    if (!this.bookshelfService) return Promise.reject(new Error('There is no offline bookshelf'));
    return this.bookshelfService.getBookshelfSize(organizationId).then((size) => {
      this.totalSize = size;
    });
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return topLevelBreadcrumb('Offline Bookshelf');
  }
}
