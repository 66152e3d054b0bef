import { BaseView, declareTargets, onTarget } from '../BaseView.ts';
import type { ProgressBarModel } from './ProgressBarModel.ts';
import template from './ProgressBarView.hbs';
import './ProgressBarView.scss';

const targets = declareTargets('progress', 'progressBar', 'cancel');

/** The download progress bar; raises "progressBarCancel" with itself when its close button is pressed. */
export class ProgressBarView extends BaseView<ProgressBarModel> {
  static readonly targets = targets;
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-progress-bar';
    this.events = { [onTarget('click', targets.cancel)]: 'onClickCancel' };
  }

  override initialize(): void {
    this.listenTo(this.model, 'change:percent', this.onChangePercent);
    this.listenTo(this.model, 'change:isVisible', this.handleIsVisible);
  }

  // The width is left to the next change of `percent`, so a bar shown again after a
  // hide starts empty.
  override render(): this {
    this.handleIsVisible();
    this.el.innerHTML = template(this.templateContext());
    return this;
  }

  showProgressBar(): void {
    this.el.classList.remove('hide');
  }

  hideProgressBar(): void {
    this.el.classList.add('hide');
    this.model.set('percent', 0);
  }

  handleIsVisible(): void {
    if (this.model.get('isVisible')) this.showProgressBar();
    else this.hideProgressBar();
  }

  onChangePercent(): void {
    const percent = this.model.get('percent');
    const bar = this.findTarget(targets.progressBar)[0];
    if (bar) bar.style.width = `${percent}%`;
    this.findTarget(targets.progress).attr('aria-valuenow', String(percent));
  }

  onClickCancel(): void {
    this.trigger('progressBarCancel', this);
  }
}
