import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { bg } from '@core/util/safeStyle.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { getMediaDetailUrl, getMediaTileThumbnailUrl, getMediaTileTitle } from '@media/helpers/mediaTileHelpers.ts';
import { curationChannel } from './curationChannel.ts';
import { confirmAndDestroy } from './CurationDeleteLinkView.ts';
import { DraggableMixin, draggableTargets } from './DraggableMixin.ts';
import { isControlEnabled, setControlEnabled } from './controlState.ts';
import { textOf } from './curatorText.ts';
import template from './CurationMediaTileView.hbs';

const targets = { ...draggableTargets, ...declareTargets('header', 'thumbnail', 'audio', 'icon', 'remove') };

export interface TileTypeMarks {
  headerClass?: string;
  iconClass?: string;
}

const contentMarks: Readonly<Record<string, TileTypeMarks>> = {
  ARTICLE: { headerClass: 'bg-written', iconClass: 'qyico-article' },
  BOOK: { headerClass: 'bg-written', iconClass: 'qyico-book' },
  CHAPTER: { headerClass: 'bg-written', iconClass: 'qyico-book' },
  OTHER_DOCUMENT: { headerClass: 'bg-written', iconClass: 'qyico-document' },
  AUDIO: { headerClass: 'bg-audio', iconClass: 'qyico-audio' },
  IMAGE: { headerClass: 'bg-image', iconClass: 'qyico-photo' },
  VIDEO: { headerClass: 'bg-video', iconClass: 'qyico-video' },
};

const containerMarks: Readonly<Record<string, TileTypeMarks>> = {
  anthology: { headerClass: 'bg-anthology', iconClass: 'qyico-anthology' },
  collection: { headerClass: 'bg-collection', iconClass: 'qyico-collection' },
  module: { headerClass: 'bg-module', iconClass: 'qyico-module' },
};

/** Whether an item tile can show the record: content of any type, or a kind a curation holds. */
export function isShownKind(record: Backbone.Model): boolean {
  const mediaType: unknown = record.get('mediaType');
  return mediaType === 'content' || (typeof mediaType === 'string' && Object.hasOwn(containerMarks, mediaType));
}

/** The colour of a tile's header and its icon, by kind and, for content, by type. */
export function tileTypeMarks(record: Backbone.Model): TileTypeMarks {
  const mediaType: unknown = record.get('mediaType');
  if (mediaType === 'content') return contentMarks[String(record.get('type'))] ?? {};
  const marks = isShownKind(record) ? containerMarks[String(mediaType)] : undefined;
  if (!marks) {
    throw new Error(`Cannot associate media type with curation media tile, media type: ${String(mediaType)}`);
  }
  return marks;
}

/** A published curation keeps at least one item. */
export function isRemovable(isPublished: boolean | undefined, mediaCount: number | undefined): boolean {
  return !(isPublished === true && mediaCount === 1);
}

/** One item of the curation being managed: its kind, picture and title, "Details", "Remove" and the move menu. */
export class CurationMediaTileView extends DraggableMixin(BaseView) {
  static readonly targets = targets;
  declare model: Backbone.Model;
  override template = template;
  private unshownLogged = false;

  constructor(options: { model: Backbone.Model }) {
    super(options);
    curationChannel.listen(this, 'isPublishedChanged', () => this.initRemoveLink());
    curationChannel.listen(this, 'curationMediaRemoved', () => this.onCurationMediaRemoved());
    this.listenForMenuClosers();
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'draggable qy-curation-media-tile';
    this.events = { ...this.draggableEvents(), [onTarget('click', targets.remove)]: 'onClickRemove' };
  }

  override render(): this {
    if (!isShownKind(this.model)) return this.renderUnshown();
    const title = getMediaTileTitle(this.model);
    this.el.innerHTML = this.template({ title, detailUrl: getMediaDetailUrl(this.model) });
    bg(
      this.findTarget(targets.thumbnail)[0],
      getMediaTileThumbnailUrl(this.model),
      textOf(this.model.get('thumbnailFallbackUrl')) ?? textOf(this.model.get('iconFallbackUrl')),
    );
    this.renderMoveMenu(title);
    this.initRemoveLink();
    this.initTileMediaType();
    return this;
  }

  /**
   * A record of a kind the app does not know (a newer service's, or one whose fields are null) is
   * still one of the curation's items: it keeps its place, moves and can be removed, and is saved
   * back in the order unchanged. Only what the app cannot know is left out: its page, its picture,
   * its kind's colour. It is named by its title, or else its id.
   */
  renderUnshown(): this {
    const title =
      textOf(this.model.get('title'))?.trim() || textOf(this.model.get('name'))?.trim() || String(this.model.id ?? '');
    if (!this.unshownLogged) {
      this.unshownLogged = true;
      log.warn('A curation item of a kind no tile shows, kept in its place: %s', String(this.model.get('mediaType')));
    }
    this.el.innerHTML = this.template({ title, unshown: true });
    this.renderMoveMenu(title);
    this.initRemoveLink();
    return this;
  }

  initTileMediaType(): void {
    const { headerClass, iconClass } = tileTypeMarks(this.model);
    if (headerClass) this.addTileHeaderClass(headerClass);
    if (iconClass) this.addIconClass(iconClass);
    if (this.model.get('mediaType') === 'content' && this.model.get('type') === 'AUDIO') this.showAudioIcon();
  }

  onCurationMediaRemoved(): void {
    this.initRemoveLink();
  }

  initRemoveLink(): void {
    if (isRemovable(curationChannel.request('isPublished'), curationChannel.request('mediaCount')))
      this.enableRemoveLink();
    else this.disableRemoveLink();
  }

  onClickRemove(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    if (this.isRemoveLinkEnabled()) void this.onConfirmDelete();
    return false;
  }

  async onConfirmDelete(): Promise<void> {
    const removed = await confirmAndDestroy('Remove from curation?', 'Yes, remove it!', () => {
      const destroying = this.model.destroy({ wait: true });
      return destroying === false ? Promise.reject(new Error('The item has no id')) : Promise.resolve(destroying);
    });
    if (removed) this.onDeleteSuccess();
  }

  /** The listing has already told the page; this tile only leaves. */
  onDeleteSuccess(): void {
    this.stopListening(curationChannel.radio, 'curationMediaRemoved');
    this.close();
  }

  addTileHeaderClass(name: string): void {
    this.findTarget(targets.header).addClass(name);
  }

  addIconClass(name: string): void {
    this.findTarget(targets.icon).addClass(name);
  }

  enableRemoveLink(): void {
    setControlEnabled(this.findTarget(targets.remove)[0], true);
  }

  disableRemoveLink(): void {
    setControlEnabled(this.findTarget(targets.remove)[0], false);
  }

  isRemoveLinkEnabled(): boolean {
    return isControlEnabled(this.findTarget(targets.remove)[0]);
  }

  showAudioIcon(): void {
    this.findTarget(targets.thumbnail).addClass('hide');
    this.findTarget(targets.audio).removeClass('hide');
  }
}
