import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { LoaderView } from '@core/views/loader/LoaderView.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import { RateModalView } from './RateModalView.ts';
import { RatingModel, VoteModel, type RatingAttributes } from './ratingModels.ts';
import { roundedStars, starShapes, starStep, STAR_STEPS } from './starRating.ts';
import template from './RatingView.hbs';
import './RatingView.scss';

const targets = declareTargets('container', 'content', 'stars', 'loaderRegion');

export type RatingConnection = Pick<Service<'connectionService'>, 'getConnectionStatus'>;
export type RatingBookshelf = Pick<Service<'bookshelfService'>, 'isAvailable'>;
export type RatingUser = Pick<UserModel, 'isOrganizationGuest'>;

export interface RatingSecurity {
  getUser(): RatingUser | null;
}

export interface RatingOptions {
  mediaId: string;
  contentModel: Backbone.Model;
}

const FADE_IN_MS = 400;

const ROWS = STAR_STEPS.map((step) => ({ step, shapes: starShapes(step) }));

function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

// The sign-in modal loads on first use, as everywhere.
const signInModalView = () =>
  import('@session/signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());

/**
 * The star rating of one item: the patrons' mean vote in half stars and the number of votes, as
 * one button that opens "Rate it!" for a patron with a profile and the sign-in modal for an
 * organization guest. Offline it stays on screen and ignores clicks. While a vote is saved the
 * loader takes the stars' place; a failed vote brings the old stars back with a notice.
 */
export class RatingView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly connectionService: RatingConnection | undefined;
  readonly bookshelfService: RatingBookshelf | undefined;
  readonly securityService: RatingSecurity | undefined;
  readonly ratingModel: RatingModel;
  readonly contentModel: Backbone.Model;
  readonly loaderView: LoaderView;
  private saving = false;

  constructor(
    options: RatingOptions,
    connectionService: RatingConnection | undefined = getService('connectionService'),
    bookshelfService: RatingBookshelf | undefined = getService('bookshelfService'),
    securityService: RatingSecurity | undefined = getService('securityService'),
  ) {
    super();
    this.connectionService = connectionService;
    this.bookshelfService = bookshelfService;
    this.securityService = securityService;
    this.ratingModel = new RatingModel({ id: options.mediaId });
    this.contentModel = options.contentModel;
    this.loaderView = this.addSubView(new LoaderView());
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
  }

  override preinitialize(): void {
    this.className = 'qy-rating';
    this.events = { [onTarget('click', targets.container)]: 'onClickRatingWidget' };
  }

  override templateContext(): Record<string, unknown> {
    const mean = this.ratingModel.get('mean');
    return {
      ...(this.ratingModel.toJSON() as RatingAttributes),
      cid: this.cid,
      step: starStep(mean),
      stars: roundedStars(mean),
      rows: ROWS,
    };
  }

  override render(): this {
    this.saving = false;
    this.loaderView.stopAnimation();
    super.render();
    const status = this.connectionService?.getConnectionStatus() ?? { isOnline: true };
    this.onConnectionStatusChange(status);
    this.highlightStars();
    this.fadeIn();
    this.loaderView.htmlOf(this.findTarget(targets.loaderRegion)).render();
    return this;
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.ratingModel.fetch());
  }

  /** Only a device with an offline bookshelf loses its connection while it shows the widget. */
  initializeBookshelfDeps(): void {
    connectionChannel.listen(this, 'status:change', (status) => this.onConnectionStatusChange(status));
  }

  highlightStars(): void {
    const stars = this.findTarget(targets.stars);
    for (const step of STAR_STEPS) stars.removeClass(`qy-${step}-star`);
    stars.addClass(`qy-${starStep(this.ratingModel.get('mean'))}-star`);
  }

  onClickRatingWidget(): void {
    if (!this.isEnabled() || this.saving) return;
    const user = this.securityService?.getUser();
    if (user?.isOrganizationGuest() === true) {
      void signInModalView()
        .then((view) => channel('display').request('showModal', view))
        .catch((error: unknown) => log.error('The sign-in modal could not be shown: %O', error));
      return;
    }
    const modal = new RateModalView({ ratingModel: this.ratingModel, contentModel: this.contentModel });
    this.listenToOnce(modal, 'rateMedia', (stars: number) => this.onRateMedia(stars));
    void Promise.resolve(channel('display').request('showModal', modal));
  }

  onRateMedia(stars: number): void {
    log.info('Media rating: %d stars', stars);
    void Promise.resolve(channel('display').request('closeModal'));
    this.showLoader();
    const vote = new VoteModel({ id: String(this.ratingModel.id), vote: stars });
    const saving = vote.save(null, { type: 'POST' });
    Promise.resolve(saving || Promise.reject(new Error('The vote could not be saved'))).then(
      () => this.onRatingSuccess(),
      (error: unknown) => this.onRatingFailure(error),
    );
  }

  /** The fresh drawing hides the loader; a summary that cannot be read again leaves the old one drawn. */
  onRatingSuccess(): Promise<void> {
    return Promise.resolve(this.ratingModel.fetch()).then(
      () => {
        if (!this.isClosed) this.render();
      },
      (error: unknown) => {
        log.error('Error reloading the rating after a vote: %O', error);
        if (!this.isClosed) this.render();
      },
    );
  }

  onRatingFailure(error: unknown): void {
    log.error('Error rating content: %O', error);
    if (this.isClosed) return;
    this.hideLoader();
    showToast('error', 'Error rating media - try again');
  }

  showLoader(): void {
    this.saving = true;
    this.findTarget(targets.container).children().not(this.findTarget(targets.loaderRegion)).addClass('hide');
    this.findTarget(targets.loaderRegion).removeClass('hide');
    this.loaderView.startAnimation();
  }

  hideLoader(): void {
    this.saving = false;
    this.findTarget(targets.container).children().removeClass('hide');
    this.findTarget(targets.loaderRegion).addClass('hide');
    this.loaderView.stopAnimation();
  }

  isBookshelfAvailable(): boolean {
    return this.bookshelfService?.isAvailable() === true;
  }

  onConnectionStatusChange(status: ConnectionStatus): void {
    if (status.isOnline) this.enable();
    else this.disable();
  }

  isEnabled(): boolean {
    return !this.findTarget(targets.container).hasClass('disabled');
  }

  enable(): void {
    this.findTarget(targets.container).removeClass('disabled').removeAttr('aria-disabled');
  }

  disable(): void {
    this.findTarget(targets.container).addClass('disabled').attr('aria-disabled', 'true');
  }

  private fadeIn(): void {
    const content = this.findTarget(targets.content)[0];
    if (content && typeof content.animate === 'function' && motionAllowed()) {
      content.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS });
    }
  }
}
