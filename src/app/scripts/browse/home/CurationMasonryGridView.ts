import { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { scrollToElement } from '@core/views/alerts/viewHelpers.ts';
import { getMediaDetailUrl } from '@media/helpers/mediaTileHelpers.ts';
import { MediaMasonryGridView, requestFirstRowPictures, showsInGrid } from '@media/listings/MediaMasonryGridView.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import type { MediaCollection } from '@media/models/MediaCollection.ts';
import { PREVIEW_SIZE, previewState } from './homeRoute.ts';
import template from './CurationMasonryGridView.hbs';

export type CurationMasonryGridOptions = {
  model: CurationModel;
  /** The curation's first items. */
  collection: MediaCollection;
  expanded: boolean;
};

const targets = declareTargets('title', 'gridRegion', 'showMore', 'showLess', 'seeAll');

/** How far below the window's top a collapsed preview's title comes to rest. */
const TITLE_OFFSET_PX = 150;

/**
 * One curation's preview on the home page: its title, its first five items in a masonry grid
 * (all of them once expanded), and the controls to see more, less or the whole curation.
 * Expanding and collapsing rebuild the tiles from scratch.
 */
export class CurationMasonryGridView extends BaseView<CurationModel> {
  static readonly targets = targets;
  declare model: CurationModel;
  declare collection: MediaCollection;
  override template = template;
  expanded: boolean;
  readonly previewSize = PREVIEW_SIZE;
  readonly mediaMasonryGridView: MediaMasonryGridView;

  constructor(options: CurationMasonryGridOptions) {
    super(options);
    this.expanded = options.expanded;
    // The preview's own h2, the curation's title, heads its tiles.
    this.mediaMasonryGridView = this.addSubView(
      new MediaMasonryGridView({ collection: new Backbone.Collection(), heading: false }),
    );
  }

  override preinitialize(): void {
    this.className = 'qy-curation-masonry-grid';
    this.events = {
      [onTarget('click', targets.showMore)]: 'onClickShowMore',
      [onTarget('click', targets.showLess)]: 'onClickShowLess',
    };
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  override templateContext(): Record<string, unknown> {
    return { title: this.model.get('title'), detailUrl: getMediaDetailUrl(this.model) };
  }

  /** The preview heads the page: its first row's pictures are asked for once its items are known. */
  requestFirstRowPictures(): void {
    requestFirstRowPictures(this.collection.models);
  }

  /** Whether the preview, in the page, starts within the window's height (a tall window shows more than one). */
  startsInWindow(): boolean {
    return this.el.getBoundingClientRect().top < window.innerHeight;
  }

  /** The preview starts below the window: its pictures are asked for when they near it. */
  picturesBelowTheFold(): void {
    this.mediaMasonryGridView.picturesBelowTheFold = true;
  }

  override render(): this {
    super.render();
    const region = this.findTarget(targets.gridRegion)[0];
    if (region) this.mediaMasonryGridView.attachTo(region).render();
    this.expand(this.expanded);
    return this;
  }

  private control(name: 'showMore' | 'showLess' | 'seeAll'): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  expand(flag: boolean): void {
    this.expanded = flag;
    const grid = this.mediaMasonryGridView;
    grid.removeAllGridTileViews();
    // The first items are the first the grid can show: one it cannot takes no place of another.
    const showable = this.collection.filter((record) => showsInGrid(record));
    const state = previewState(showable.length, flag, this.previewSize);
    this.control('showMore')?.classList.toggle('hide', !state.showMore);
    this.control('showLess')?.classList.toggle('hide', !state.showLess);
    this.control('seeAll')?.classList.toggle('hide', !state.seeAll);
    grid.addMedia(showable.slice(0, state.shown));
  }

  onClickShowMore(): void {
    this.trigger('expanded', true, this.model.id);
    this.expand(true);
    this.control('showLess')?.focus({ preventScroll: true });
  }

  onClickShowLess(): void {
    this.trigger('expanded', false, this.model.id);
    this.expand(false);
    const title = this.findTarget(targets.title)[0];
    if (title) scrollToElement(title, -TITLE_OFFSET_PX);
    this.control('showMore')?.focus({ preventScroll: true });
  }
}
