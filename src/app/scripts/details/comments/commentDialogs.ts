import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import displayNameTemplate from './CommentDisplayNameModalView.hbs';
import flagTemplate from './CommentFlagConfirmModalView.hbs';
import loadingTemplate from './CommentsLoadingModalView.hbs';

const nameTargets = declareTargets('form', 'name');

/** Asks for the name other patrons see beside a first comment; "confirm" carries the name as typed. */
export class CommentDisplayNameModalView extends ModalView {
  static readonly targets = nameTargets;
  override template = displayNameTemplate;

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'modal-content qy-comments-display-name-modal';
    this.events = { [onTarget('submit', nameTargets.form)]: 'onSubmit' };
  }

  onSubmit(): false {
    const field = this.findTarget(nameTargets.name)[0] as HTMLInputElement | undefined;
    this.trigger('confirm', field?.value ?? '');
    return false;
  }
}

/** Shown while the display name is saved. */
export class CommentsLoadingModalView extends ModalView {
  override template = loadingTemplate;

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'modal-content qy-comments-loading-modal';
  }
}

/** Tells the patron that the comment has been flagged. */
export class CommentFlagConfirmModalView extends ModalView {
  override template = flagTemplate;

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'modal-content qy-comments-flag-confirm-modal';
  }
}
