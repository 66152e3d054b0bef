import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { PlainModel } from '@core/http/PlainModel.ts';
import type { PCancelable } from '@core/promise.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import pageTemplate from './MyBoardPageView.hbs';
import subPageTemplate from './SubPageView.hbs';

export type SubPageType = 'favorites' | 'bookmarks' | 'recents' | 'bookshelf';

export interface MyBoardRouteAttributes {
  subPageType: SubPageType;
  /** "masonry", or anything else for the list. */
  presentationType: string;
}

const targets = declareTargets('subPageRegion');

/**
 * The My Board page, for now only its frame: a heading and the region its sub page goes into.
 * It answers "myBoardPageView" while it is open, so a route to another sub page keeps it.
 */
export class MyBoardPageView extends BaseView<PlainModel> {
  static readonly targets = targets;
  override template = pageTemplate;
  subPageView: BaseView;

  constructor(options: { model: PlainModel; subPageView: BaseView }) {
    super({ model: options.model });
    this.subPageView = this.addSubView(options.subPageView);
    controllerViewChannel.reply('myBoardPageView', () => this, this);
  }

  override preinitialize(): void {
    this.className = 'qy-my-board container';
  }

  override sync(): Promise<unknown> {
    return this.subPageView.fetch();
  }

  override render(): this {
    super.render();
    const region = this.findTarget(targets.subPageRegion)[0];
    if (region) this.subPageView.attachTo(region).render();
    return this;
  }

  showSubPageView(view: BaseView): PCancelable<BaseView> {
    const region = this.findTarget(targets.subPageRegion)[0] ?? this.el;
    return this.showSubView('subPageView', view, region);
  }
}

/** A sub page that, for now, shows only its heading and fetches nothing. */
class HeadingSubPageView extends BaseView<PlainModel> {
  override template = subPageTemplate;

  get heading(): string {
    return '';
  }

  override preinitialize(): void {
    this.className = 'qy-my-board-sub-page';
  }

  override templateContext(): Record<string, unknown> {
    return { heading: this.heading };
  }
}

export class FavoritesSubPageView extends HeadingSubPageView {
  override get heading(): string {
    return 'Favorites';
  }
}

export class BookmarksSubPageView extends HeadingSubPageView {
  override get heading(): string {
    return 'Bookmarks';
  }
}

export class RecentsSubPageView extends HeadingSubPageView {
  override get heading(): string {
    return 'Recents';
  }
}

/** Answers "bookshelfSubPageView" while it is on screen, so the main view's offline dialog offers only "OK". */
export class BookshelfSubPageView extends HeadingSubPageView {
  override get heading(): string {
    return 'Offline Bookshelf';
  }

  override initialize(): void {
    controllerViewChannel.reply('bookshelfSubPageView', () => this, this);
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    myBoardPageView(): MyBoardPageView;
    bookshelfSubPageView(): BookshelfSubPageView;
  }
}
