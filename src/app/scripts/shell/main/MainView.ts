import type Backbone from 'backbone';
import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { BaseView, declareTargets, type ScrollTop } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import type { BreadcrumbService } from '../breadcrumbs/BreadcrumbService.ts';
import type { FooterView } from '../footer/FooterView.ts';
import { MastheadView } from '../masthead/MastheadView.ts';
import type { ScrollToTopView } from '../scroll/ScrollToTopView.ts';
import { FramedSwaps } from './framedSwap.ts';
import { breadcrumbInfoOf, documentTitleOf } from './pageView.ts';
import { playerFactories, type ShadowboxPlayer } from './players.ts';
import offlineImageUrl from '../images/offline.svg';
import template from './MainView.hbs';
import './MainView.scss';

export type BreadcrumbRecorder = Pick<BreadcrumbService, 'addBreadcrumb'>;
export type PageViewTracker = Pick<Service<'googleAnalyticsService'>, 'sendPageView'>;
export type ActiveOrganizationSource = Pick<Service<'securityService'>, 'getUser'>;

export interface MainViewOptions {
  /** The first page. */
  bodyView: BaseView;
}

/** An item to play: a media record, or its attributes. */
export type PlayableMedia = Backbone.Model | (Record<string, unknown> & { id?: unknown });

const HOSTED_VIDEO_PROVIDER = 'INTERNAL_AWS_CREATOR';

/** The layout's regions: "qy-main-masthead-region", "qy-main-scroll-to-top-region", "main-content-region", "footer-region". */
const targets = declareTargets('mastheadRegion', 'scrollToTopRegion', 'contentRegion', 'footerRegion');
type Region = keyof typeof targets;

function attributesOf(media: PlayableMedia): Record<string, unknown> {
  const model = media as Backbone.Model;
  return typeof model.toJSON === 'function'
    ? (model.toJSON() as Record<string, unknown>)
    : { ...(media as Record<string, unknown>) };
}

function scrollWindowTo(top: ScrollTop): void {
  if (top === 'bottom') {
    window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight);
    return;
  }
  window.scrollTo(0, typeof top === 'number' && Number.isFinite(top) ? top : 0);
}

/**
 * The frame of every ordinary page: the masthead, the page (the "body view"), the scroll-to-top
 * button and the three overlay players. It performs every page swap: cancels the one still
 * pending, frames the swap with "bodyViewLoading"/"bodyViewLoaded", records the page in the
 * navigation history, sets the document title, closes the players and scrolls to the page's
 * place. It answers "mainView" on "controllerView" while it is open.
 */
export class MainView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly audioShadowboxView: ShadowboxPlayer;
  readonly embeddedVideoShadowboxView: ShadowboxPlayer;
  readonly hostedVideoShadowboxView: ShadowboxPlayer;
  readonly mastheadView: MastheadView;
  bodyView: BaseView;
  footerView?: FooterView;
  scrollToTopView?: ScrollToTopView;
  bodyViewPromise?: Promise<BaseView | undefined>;
  private readonly swaps = new FramedSwaps('main view show body view');
  private displayed = false;
  /** The active organization the frame was built for: its masthead shows that one's branding. */
  private readonly organizationId: string | null;
  private readonly breadcrumbService?: BreadcrumbRecorder;
  private readonly googleAnalyticsService?: PageViewTracker;
  private readonly securityService?: ActiveOrganizationSource;

  constructor(
    options: MainViewOptions,
    breadcrumbService?: BreadcrumbRecorder,
    googleAnalyticsService?: PageViewTracker,
    securityService?: ActiveOrganizationSource,
  ) {
    super();
    this.breadcrumbService = breadcrumbService ?? getService('breadcrumbService');
    this.googleAnalyticsService = googleAnalyticsService ?? getService('googleAnalyticsService');
    this.securityService = securityService ?? getService('securityService');
    const players = playerFactories();
    this.audioShadowboxView = this.addSubView(players.audio());
    this.embeddedVideoShadowboxView = this.addSubView(players.embeddedVideo());
    this.hostedVideoShadowboxView = this.addSubView(players.hostedVideo());
    this.mastheadView = this.addSubView(new MastheadView());
    this.bodyView = this.addSubView(options.bodyView);
    this.organizationId = this.activeOrganizationId();
    connectionChannel.listen(this, 'status:change', (status) => {
      if (!status.isOnline) void this.showOfflineConfirmationModal();
    });
    this.listenTo(this.mastheadView, 'overlay', (open: boolean) => this.putPageOutOfReach(open));
  }

  override preinitialize(): void {
    this.className = 'qy-main';
  }

  /**
   * The frame on screen, while its masthead is the active organization's. After a switch of
   * organization, the old frame takes no page: the next one comes in a new frame of the new
   * organization, as the newest screen.
   */
  replyMainView(): this | undefined {
    return this.organizationId === this.activeOrganizationId() ? this : undefined;
  }

  private activeOrganizationId(): string | null {
    return this.securityService?.getUser()?.getActiveOrganizationId() ?? null;
  }

  /**
   * A frame answers for the screen only once it stands: one still loading (a new library's frame
   * around its home page) is a screen request like any other, which a newer page overtakes rather
   * than waits for. So the replies go in at the first display, and a frame overtaken before it
   * stood never takes them from the one on screen.
   */
  private replyOnScreen(): void {
    controllerViewChannel.reply('mainView', () => this.replyMainView(), this);
    displayChannel.replies(
      {
        playAudio: (media) => this.complyPlayAudio(media),
        playVideo: (media) => this.complyPlayVideo(media),
      },
      this,
    );
  }

  /**
   * The first display waits only for the first page and the masthead (its logo lookup). The
   * scroll-to-top button's code comes meanwhile, as a chunk of its own, and so does the footer's
   * in the layout without the fixed main menu: each shows once it is there, and one that cannot
   * load is logged and left out.
   */
  override sync(): Promise<unknown> {
    this.loadScrollToTop();
    this.loadFooter();
    return Promise.all([this.bodyView.fetch(), this.mastheadView.fetch()]);
  }

  private loadScrollToTop(): void {
    if (this.scrollToTopView) return;
    import('../scroll/ScrollToTopView.ts').then(
      ({ ScrollToTopView }) => {
        if (this.isClosed || this.scrollToTopView) return;
        this.scrollToTopView = this.addSubView(new ScrollToTopView());
        if (this.displayed) this.renderScrollToTop();
      },
      (error: unknown) => log.warn('The scroll-to-top button could not load: %O', error),
    );
  }

  private loadFooter(): void {
    if (this.isFixedMainMenuLayout || this.footerView) return;
    import('../footer/FooterView.ts').then(
      ({ FooterView }) => {
        if (this.isClosed || this.footerView) return;
        this.footerView = this.addSubView(new FooterView());
        if (this.displayed) this.renderFooter();
      },
      (error: unknown) => log.warn('The footer could not load: %O', error),
    );
  }

  private renderScrollToTop(): void {
    const region = this.region('scrollToTopRegion');
    if (region && this.scrollToTopView) this.scrollToTopView.attachTo(region).render();
  }

  private renderFooter(): void {
    const region = this.region('footerRegion');
    if (region && this.footerView) this.footerView.attachTo(region).render();
  }

  /** The first display: no swap events and no player to close; the application view scrolls afterwards. */
  override render(): this {
    super.render();
    this.displayed = true;
    this.replyOnScreen();
    // The masthead's parts find their elements in the document, so each view is attached before it renders.
    const masthead = this.region('mastheadRegion');
    if (masthead) this.mastheadView.attachTo(masthead).render();
    this.updateBreadcrumbs(this.bodyView);
    this.updateDocumentTitle(this.bodyView);
    const content = this.region('contentRegion');
    if (content) this.bodyView.attachTo(content).render();
    this.renderScrollToTop();
    this.renderFooter();
    return this;
  }

  updateBreadcrumbs(view: BaseView): void {
    const info = breadcrumbInfoOf(view);
    if (!info) {
      this.mastheadView.hideBreadcrumbView();
      return;
    }
    this.breadcrumbService?.addBreadcrumb(info);
    if (info.hide) this.mastheadView.hideBreadcrumbView();
    else this.mastheadView.showBreadcrumbView();
  }

  updateDocumentTitle(view: BaseView): void {
    const title = documentTitleOf(view);
    if (title !== undefined) {
      document.title = title;
      return;
    }
    const name = this.securityService?.getUser()?.getActiveOrganizationProperty('name');
    document.title = name ? name : 'Quillory';
  }

  showBodyView(view: BaseView): Promise<BaseView> {
    return this.showBodyViewPromise(Promise.resolve(view));
  }

  /**
   * The page swap. A failed load keeps the page on screen with its breadcrumbs and title and
   * passes the failure on; a cancelled one ends quietly with the page on screen.
   */
  showBodyViewPromise(promise: PromiseLike<BaseView>): Promise<BaseView> {
    // A reader still loading for the place the patron left must not land over this page.
    displayChannel.request('keepScreen', this);
    const content = () => this.region('contentRegion') ?? this.el;
    const swap = this.swaps.run(
      promise,
      {
        show: (view) => this.showSubView('bodyView', view, content()),
        shown: (view) => {
          this.updateBreadcrumbs(view);
          this.updateDocumentTitle(view);
        },
        settle: (view) => {
          this.closeShadowBoxes();
          if (view) scrollWindowTo(view.initialScrollTop());
        },
      },
      () => this.bodyView,
    );
    this.bodyViewPromise = swap;
    return swap.then((view) => view ?? this.bodyView);
  }

  closeShadowBoxes(): void {
    this.hostedVideoShadowboxView.removeShadowBox();
    this.embeddedVideoShadowboxView.removeShadowBox();
    this.audioShadowboxView.removeShadowBox();
  }

  complyPlayAudio(media: PlayableMedia): void {
    this.play(this.audioShadowboxView, media, 'audio-player/');
  }

  /** Hosted films play in the hosted player; every other provider, or none, in the embedded one. */
  complyPlayVideo(media: PlayableMedia): void {
    const attributes = attributesOf(media);
    const player =
      attributes['videoProvider'] === HOSTED_VIDEO_PROVIDER
        ? this.hostedVideoShadowboxView
        : this.embeddedVideoShadowboxView;
    this.play(player, media, 'video-player/');
  }

  override initialScrollTop(): ScrollTop {
    return this.bodyView.initialScrollTop();
  }

  /** The offline notice; it cannot be dismissed, and its one button leads to the offline bookshelf. */
  showOfflineConfirmationModal(): Promise<void> {
    log.log('Showing offline modal');
    // My Board answers it while its offline bookshelf sub page is on screen.
    const onBookshelf = controllerViewChannel.radio.request('bookshelfSubPageView') !== undefined;
    return createAlert({
      title: "It appears you've gone offline.",
      text: "Most functionality is unavailable while offline, but your Offline Bookshelf is not affected by connectivity issues. Content you've stored there can be read without an internet connection.",
      customClass: 'stacked-buttons',
      imageUrl: offlineImageUrl,
      confirmButtonText: onBookshelf ? 'OK' : 'GO TO OFFLINE BOOKSHELF',
      showCancelButton: false,
      allowEscapeKey: false,
      allowOutsideClick: false,
    })
      .show()
      .then(
        () => navigateAndTrigger('/my-board/bookshelf'),
        () => undefined,
      );
  }

  private play(player: ShadowboxPlayer, media: PlayableMedia, pagePrefix: string): void {
    const attributes = attributesOf(media);
    player.model.set(attributes);
    player.render();
    this.googleAnalyticsService?.sendPageView(pagePrefix + String(attributes['id']));
  }

  /** While the overlay is open, the page behind it is out of reach of the keyboard and screen readers. */
  private putPageOutOfReach(outOfReach: boolean): void {
    for (const region of ['contentRegion', 'scrollToTopRegion', 'footerRegion'] as const) {
      this.region(region)?.toggleAttribute('inert', outOfReach);
    }
  }

  private region(region: Region): HTMLElement | null {
    return this.findTarget(targets[region])[0] ?? null;
  }
}

declare module '@core/app/displayChannel.ts' {
  interface DisplayRequests {
    /** Opens the audio player for the item (a record or its attributes). */
    playAudio(media: PlayableMedia): void;
    /** Opens the hosted or the embedded video player for the item. */
    playVideo(media: PlayableMedia): void;
  }
}
