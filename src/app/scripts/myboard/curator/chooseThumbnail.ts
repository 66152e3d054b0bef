import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { getCurrentFragment, navigateAndTrigger } from '@core/routing/routes.ts';
import { seg } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { getMediaTileTitle } from '@media/helpers/mediaTileHelpers.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import type { CurationMediaCollection } from '../curation/CurationMediaCollection.ts';
import { isControlEnabled, setControlEnabled } from './controlState.ts';
import { textOf } from './curatorText.ts';
import pageTemplate from './ChooseCurationThumbnailPageView.hbs';
import gridTemplate from './CurationMediaThumbnailGridView.hbs';
import tileTemplate from './CurationMediaThumbnailTileView.hbs';

const iconKinds: ReadonlySet<unknown> = new Set(['anthology', 'collection', 'module']);

/** Whether the item is of a kind that gives a cover: a container with its icon, or content. */
export function givesCover(record: Backbone.Model): boolean {
  const mediaType: unknown = record.get('mediaType');
  return iconKinds.has(mediaType) || mediaType === 'content';
}

/** The cover an item gives: a container's icon, a content item's thumbnail; any other kind raises `unknownKindMessage`. */
export function curationMediaThumbnailUrl(record: Backbone.Model, unknownKindMessage: string): string | undefined {
  const mediaType: unknown = record.get('mediaType');
  if (iconKinds.has(mediaType)) return textOf(record.get('iconUrl'));
  if (mediaType === 'content') return textOf(record.get('thumbnailUrl'));
  throw new Error(`${unknownKindMessage}, media type: ${String(mediaType)}`);
}

const tileTargets = declareTargets('choice', 'image', 'check');

/** One item offered as the cover, a toggle named by its title; the cover chosen so far shows checked. */
export class CurationMediaThumbnailTileView extends BaseView {
  static readonly targets = tileTargets;
  declare model: Backbone.Model;
  readonly curationModel: CurationModel;

  constructor(options: { model: Backbone.Model; curationModel: CurationModel }) {
    super(options);
    this.curationModel = options.curationModel;
  }

  override preinitialize(): void {
    this.className = 'qy-curation-media-thumbnail-tile';
    this.events = { [onTarget('click', tileTargets.choice)]: 'onClickThumbnail' };
  }

  override render(): this {
    this.el.innerHTML = tileTemplate({
      title: getMediaTileTitle(this.model),
      thumbnailUrl: this.getThumbnailUrl(),
      thumbnailFallbackUrl: textOf(this.model.get('thumbnailFallbackUrl')) ?? textOf(this.model.get('iconFallbackUrl')),
    });
    this.initSelectedThumbnail();
    return this;
  }

  getThumbnailUrl(): string | undefined {
    return curationMediaThumbnailUrl(this.model, 'Cannot determine thumbnail for curation media thumbnail tile');
  }

  initSelectedThumbnail(): void {
    const cover = textOf(this.curationModel.get('thumbnailUrl'));
    if (cover !== undefined && cover === this.getThumbnailUrl()) this.selectThumbnail();
  }

  onClickThumbnail(): false {
    this.deselectAllThumbnails();
    this.selectThumbnail();
    this.trigger('thumbnailSelected', this.model);
    return false;
  }

  deselectAllThumbnails(): void {
    this.trigger('deselectAll');
  }

  selectThumbnail(): void {
    this.setSelected(true);
  }

  setSelected(selected: boolean): void {
    this.findTarget(tileTargets.image).toggleClass('selected', selected);
    this.findTarget(tileTargets.check).toggleClass('hide', !selected);
    this.findTarget(tileTargets.choice).attr('aria-pressed', String(selected));
  }
}

const gridTargets = declareTargets('tileRegion');

/** The curation's items that can give a cover (no audio content). */
export class CurationMediaThumbnailGridView extends BaseView<CurationModel> {
  static readonly targets = gridTargets;
  declare model: CurationModel;
  declare collection: CurationMediaCollection;
  private readonly tiles: CurationMediaThumbnailTileView[] = [];

  constructor(options: { model: CurationModel; collection: CurationMediaCollection }) {
    super(options);
  }

  override preinitialize(): void {
    this.className = 'qy-curation-media-thumbnail-grid-view';
  }

  override render(): this {
    this.el.innerHTML = gridTemplate({});
    // An item of a kind the app does not know has no picture it could offer; it stays in the curation.
    this.addMediaTiles(this.collection.thumbnailModels().filter(givesCover));
    return this;
  }

  addMediaTiles(records: readonly Backbone.Model[]): void {
    const region = this.findTarget(gridTargets.tileRegion)[0];
    for (const record of records) {
      const tile = this.addSubView(new CurationMediaThumbnailTileView({ model: record, curationModel: this.model }));
      this.tiles.push(tile);
      this.listenTo(tile, 'thumbnailSelected', (picked: Backbone.Model) => this.trigger('thumbnailSelected', picked));
      this.listenTo(tile, 'deselectAll', () => {
        for (const other of this.tiles) other.setSelected(false);
      });
      if (region) tile.appendTo(region);
      tile.render();
    }
  }
}

const pageTargets = declareTargets('accept', 'gridRegion');

/** "Choose cover image for:" the curation, among the pictures of its items; Accept saves it and returns to the curation. */
export class ChooseCurationThumbnailPageView extends BaseView<CurationModel> {
  static readonly targets = pageTargets;
  declare model: CurationModel;
  declare collection: CurationMediaCollection;
  readonly subPageView: CurationMediaThumbnailGridView;
  selectedCurationMediaModel?: Backbone.Model;

  constructor(options: { model: CurationModel; collection: CurationMediaCollection }) {
    super(options);
    this.subPageView = this.addSubView(
      new CurationMediaThumbnailGridView({ model: options.model, collection: options.collection }),
    );
    this.listenTo(this.subPageView, 'thumbnailSelected', this.onThumbnailSelected);
  }

  override preinitialize(): void {
    this.className = 'qy-choose-curation-thumbnail-page-view';
    this.events = { [onTarget('click', pageTargets.accept)]: 'onClickAccept' };
  }

  override render(): this {
    this.el.innerHTML = pageTemplate({ title: textOf(this.model.get('title')), cancelUrl: this.manageUrl() });
    this.subPageView.attachTo(this.findTarget(pageTargets.gridRegion)).render();
    return this;
  }

  override sync(): Promise<unknown> {
    return Promise.all([this.model.fetch(), this.collection.fetch()]);
  }

  onThumbnailSelected(record: Backbone.Model): void {
    if (textOf(this.model.get('thumbnailUrl')) !== this.getCurationMediaThumbnailUrl(record)) this.enableAcceptLink();
    else this.disableAcceptLink();
    this.selectedCurationMediaModel = record;
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return {
      breadcrumbModel: new PlainModel({
        text: 'Curation Thumbnail',
        path: '#' + getCurrentFragment(),
        topLevel: false,
        id: String(this.model.id),
      }),
    };
  }

  /** A refusal leaves the curation with the cover it had, so the choice can be accepted again. */
  async saveCurationThumbnail(record: Backbone.Model): Promise<void> {
    const previous = this.model.get('thumbnailUrl');
    try {
      const saving = this.model.save(
        { thumbnailUrl: this.getCurationMediaThumbnailUrl(record) },
        { patch: true, parse: false },
      );
      if (saving === false) throw new Error('The curation refused the cover');
      await saving;
    } catch (error) {
      this.model.set('thumbnailUrl', previous);
      throw error;
    }
  }

  onClickAccept(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    const record = this.selectedCurationMediaModel;
    if (this.isAcceptLinkEnabled() && record) {
      this.saveCurationThumbnail(record).then(
        () => navigateAndTrigger(this.manageUrl()),
        (error: unknown) => showAlert(createErrorAlert(error)),
      );
    }
    return false;
  }

  getCurationMediaThumbnailUrl(record: Backbone.Model): string | undefined {
    return curationMediaThumbnailUrl(record, 'Cannot determine thumbnail for curation media tile');
  }

  disableAcceptLink(): void {
    setControlEnabled(this.findTarget(pageTargets.accept)[0], false);
  }

  enableAcceptLink(): void {
    setControlEnabled(this.findTarget(pageTargets.accept)[0], true);
  }

  isAcceptLinkEnabled(): boolean {
    return isControlEnabled(this.findTarget(pageTargets.accept)[0]);
  }

  private manageUrl(): string {
    return `/manage-curation/${seg(String(this.model.id))}`;
  }
}
