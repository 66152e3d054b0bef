import { bg } from '@core/util/safeStyle.ts';
import { seg } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import type { CurationCollection } from '@media/models/catalogueCollections.ts';
import { curationChannel } from './curationChannel.ts';
import { CurationDeleteLinkView } from './CurationDeleteLinkView.ts';
import { CurationPublishUnpublishLinkView } from './CurationPublishUnpublishLinkView.ts';
import { DraggableMixin, draggableTargets } from './DraggableMixin.ts';
import { textOf } from './curatorText.ts';
import template from './CurationTileView.hbs';

const targets = {
  ...draggableTargets,
  ...declareTargets(
    'defaultState',
    'clickState',
    'image',
    'liveBadge',
    'titleToggle',
    'subtitle',
    'publishRegion',
    'deleteRegion',
  ),
};

/**
 * One curation on the Manage Curations grid: cover, "Live", title, subtitle and, opened by its
 * title, the description; Edit, Publish / Unpublish, Delete and the move menu, which a right-click
 * (or the context-menu key) opens too.
 */
export class CurationTileView extends DraggableMixin(BaseView) {
  static readonly targets = targets;
  declare model: CurationModel;
  override template = template;
  readonly curationPublishUnpublishLinkView: CurationPublishUnpublishLinkView;
  readonly curationDeleteLinkView: CurationDeleteLinkView;

  constructor(options: { model: CurationModel; collection: CurationCollection }) {
    super(options);
    this.curationPublishUnpublishLinkView = this.addSubView(
      new CurationPublishUnpublishLinkView({ model: options.model, collection: options.collection }),
    );
    this.curationDeleteLinkView = this.addSubView(new CurationDeleteLinkView({ model: options.model }));
    this.listenTo(this.curationDeleteLinkView, 'curationDeleted', this.onCurationDeleted);
    this.listenTo(this.model, 'change:isPublished', this.onPublishedChanged);
    this.listenForMenuClosers();
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'draggable qy-curation-tile';
    this.events = {
      ...this.draggableEvents(),
      [onTarget('click', targets.titleToggle)]: 'onClickTitle',
    };
  }

  override render(): this {
    const title = textOf(this.model.get('title'));
    this.el.innerHTML = this.template({
      title,
      subtitle: textOf(this.model.get('subtitle')),
      description: textOf(this.model.get('description')),
      editUrl: `/manage-curation/${seg(String(this.model.id))}`,
    });
    bg(
      this.findTarget(targets.image)[0],
      textOf(this.model.get('thumbnailUrl')),
      textOf(this.model.get('thumbnailFallbackUrl')),
    );
    this.renderMoveMenu(title);
    this.initPublishState();
    this.curationPublishUnpublishLinkView.attachTo(this.findTarget(targets.publishRegion)).render();
    this.curationDeleteLinkView.attachTo(this.findTarget(targets.deleteRegion)).render();
    return this;
  }

  initPublishState(): void {
    if (this.model.get('isPublished') === true) this.showLiveBadge();
    else this.hideLiveBadge();
  }

  /** Every publishing control of the grid re-checks the rule of the one published curation. */
  onPublishedChanged(): void {
    curationChannel.trigger('isPublishedChanged');
    this.initPublishState();
  }

  onCurationDeleted(): void {
    this.close();
  }

  onClickMoveTop(): void {
    this.moveTile('top');
  }

  onClickMoveBottom(): void {
    this.moveTile('bottom');
  }

  /** A right-click opens the tile's menu at the pointer (the context-menu key, beside the move button). */
  override onPointerContextMenu(event: JQuery.TriggeredEvent, pointer: MouseEvent): false {
    return this.onRightClick(event, pointer);
  }

  onRightClick(event: JQuery.TriggeredEvent, pointer: MouseEvent): false {
    event.preventDefault();
    this.lastRightClick = Date.now();
    curationChannel.trigger('hideRightClickMenu');
    const box = this.el.getBoundingClientRect();
    this.showRightClickMenu(pointer.clientX - box.left, pointer.clientY - box.top);
    return false;
  }

  onClickTitle(): false {
    this.toggleTileState();
    return false;
  }

  toggleTileState(): void {
    if (this.findTarget(targets.defaultState).hasClass('hide')) this.showDefaultState();
    else this.showClickState();
  }

  showDefaultState(): void {
    this.findTarget(targets.defaultState).removeClass('hide');
    this.findTarget(targets.subtitle).removeClass('hide');
    this.findTarget(targets.clickState).addClass('hide');
    this.findTarget(targets.titleToggle).attr('aria-expanded', 'false');
  }

  showClickState(): void {
    this.findTarget(targets.defaultState).addClass('hide');
    this.findTarget(targets.subtitle).addClass('hide');
    this.findTarget(targets.clickState).removeClass('hide');
    this.findTarget(targets.titleToggle).attr('aria-expanded', 'true');
  }

  showLiveBadge(): void {
    this.findTarget(targets.liveBadge).removeClass('hide');
  }

  hideLiveBadge(): void {
    this.findTarget(targets.liveBadge).addClass('hide');
  }

  /** A place within the tile, measured from its top left corner. */
  showRightClickMenu(x: number, y: number): void {
    this.showMoveMenu({ left: x, top: y });
  }

  hideRightClickMenu(): void {
    this.hideMoveMenu();
  }
}
