import { ModalView } from '@core/views/modal/ModalView.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { Backbone } from '@core/http/framework.ts';
import type { RatingModel } from './ratingModels.ts';
import { starShapes, STAR_STEPS } from './starRating.ts';
import template from './RateModalView.hbs';

const targets = declareTargets('star');

const CHOICES = [
  { stars: 5, label: 'Five stars (Loved it)', text: 'Loved it!' },
  { stars: 4, label: 'Four stars (Liked it)', text: 'Liked it.' },
  { stars: 3, label: 'Three stars (It was ok)', text: 'It was ok.' },
  { stars: 2, label: 'Two stars (Not a fan)', text: 'Not a fan.' },
  { stars: 1, label: 'One star (Disappointed)', text: 'Disappointed.' },
] as const;

export interface RateModalOptions {
  ratingModel: RatingModel;
  contentModel: Backbone.Model;
}

/** The "Rate it!" dialog: five choices from "Loved it!" down, each raising "rateMedia" with its stars. */
export class RateModalView extends ModalView {
  static readonly targets = targets;
  override template = template;
  readonly ratingModel: RatingModel;
  readonly contentModel: Backbone.Model;

  constructor(options: RateModalOptions) {
    super();
    this.ratingModel = options.ratingModel;
    this.contentModel = options.contentModel;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'modal-content qy-rate-modal';
    this.events = { [onTarget('click', targets.star)]: 'onClickStarRating' };
  }

  override templateContext(): Record<string, unknown> {
    return {
      title: this.contentModel.get('title') as unknown,
      usersCurrentVote: this.ratingModel.get('usersCurrentVote'),
      choices: CHOICES.map((choice) => ({ ...choice, shapes: starShapes(STAR_STEPS[choice.stars * 2] ?? '0') })),
    };
  }

  onClickStarRating(event: JQuery.TriggeredEvent): void {
    const stars = Number((event.currentTarget as HTMLElement).dataset['starRating']);
    if (Number.isInteger(stars)) this.trigger('rateMedia', stars);
  }
}
