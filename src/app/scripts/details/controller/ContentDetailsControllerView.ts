import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { requestPicture } from '@media/tiles/requestPicture.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { createContentDetailsPageView, type ContentDetailsPage } from '../pages/contentPages.ts';
import type { ContentRouteAttributes, SubPageType } from './contentRoute.ts';
import type { ContentDetailsContainer } from './ContentDetailsController.ts';
import { createContentDetailsSubPageView, loadSubPageCode } from './subPages.ts';

export interface ContentDetailsPageAttributes {
  mediaId: string;
  subPageType: SubPageType;
}

/**
 * Holds one item's details page: it reads the item, builds the page of the item's type with the
 * first sub page, and later swaps only the sub page. It answers "contentDetailsControllerView" for
 * its item from the start, so a route for the same item that arrives while it still loads waits
 * for the page and then switches its sub page.
 */
export class ContentDetailsControllerView extends BaseView implements ContentDetailsContainer {
  readonly contentModel: ContentModel;
  subPageType: SubPageType;
  contentDetailsPageView?: ContentDetailsPage;
  private loading?: Promise<unknown>;

  constructor(attributes: ContentRouteAttributes) {
    super();
    this.contentModel = new ContentModel({ id: attributes.mediaId });
    this.subPageType = attributes.subPageType;
    controllerViewChannel.reply(
      'contentDetailsControllerView',
      (mediaId) => (this.contentModel.id === mediaId ? this : undefined),
      this,
    );
  }

  override preinitialize(): void {
    this.className = 'qy-content-details';
  }

  override sync(): Promise<unknown> {
    this.loading = this.load();
    return this.loading;
  }

  override render(): this {
    const page = this.contentDetailsPageView;
    if (page) page.appendTo(this.el).render();
    return this;
  }

  getBreadcrumbInfo(): BreadcrumbInfo | undefined {
    return this.contentDetailsPageView?.getBreadcrumbInfo();
  }

  getDocumentTitle(): string | undefined {
    return this.contentDetailsPageView?.getDocumentTitle();
  }

  /** A switch asked for before the page exists waits for it. */
  async showContentDetailsSubPageType(subPageType: SubPageType): Promise<unknown> {
    if (!this.contentDetailsPageView) await (this.loading ?? this.fetch());
    const page = this.contentDetailsPageView;
    if (!page || this.isClosed) return undefined;
    this.subPageType = subPageType;
    page.model.set('subPageType', subPageType);
    return page.showSubPageView(this.createContentDetailsSubPageView());
  }

  createContentDetailsPageView(subPageView: BaseView): ContentDetailsPage {
    const model = new PlainModel<ContentDetailsPageAttributes>({
      mediaId: String(this.contentModel.id),
      subPageType: this.subPageType,
    });
    return createContentDetailsPageView(this.contentModel, { model, mediaModel: this.contentModel, subPageView });
  }

  createContentDetailsSubPageView(): Promise<BaseView> {
    return createContentDetailsSubPageView(this.subPageType, this.contentModel);
  }

  /**
   * The first sub page's code loads while the item is read; the item's type decides which it is.
   * The cover, the page's largest picture, is asked for as soon as the item is known, while the
   * page reads what else it shows.
   */
  private async load(): Promise<void> {
    loadSubPageCode(this.subPageType);
    await this.contentModel.fetch();
    requestPicture(this.contentModel.get('thumbnailUrl'), 'high');
    const first = await this.createContentDetailsSubPageView();
    if (this.contentDetailsPageView) this.closeSubView(this.contentDetailsPageView);
    const page = this.addSubView(this.createContentDetailsPageView(first));
    this.contentDetailsPageView = page;
    await page.fetch();
  }
}
