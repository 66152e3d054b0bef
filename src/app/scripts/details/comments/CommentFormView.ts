import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { CommentDisplayNameModel, type DisqusContextModel } from './commentModels.ts';
import { CommentDisplayNameModalView, CommentsLoadingModalView } from './commentDialogs.ts';
import template from './CommentFormView.hbs';

const targets = declareTargets('newCommentForm', 'text', 'post');

export interface CommentFormOptions {
  disqusModel: DisqusContextModel;
  /** The comment a reply form answers; empty for the thread's own form. */
  parentId?: string;
}

/**
 * The form for a new comment or a reply. The thread's own form first makes sure the patron has
 * a display name: without one its submission stops here and the name is asked for, saved, and
 * the form submitted again.
 */
export class CommentFormView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly disqusModel: DisqusContextModel;
  readonly parentId: string;
  private busy = false;

  constructor(options: CommentFormOptions) {
    super();
    this.disqusModel = options.disqusModel;
    this.parentId = options.parentId ?? '';
  }

  override preinitialize(): void {
    this.className = 'row qy-comment-form';
    this.events = { [onTarget('submit', targets.newCommentForm)]: 'onSubmit' };
  }

  override templateContext(): Record<string, unknown> {
    return {
      parentId: this.parentId,
      textMessage: '',
      displayName: this.disqusModel.get('disqusDisplayName') ?? '',
      avatar: safeHref(this.disqusModel.get('disqusAvatar')) ?? '',
    };
  }

  get form(): HTMLFormElement | undefined {
    return this.findTarget(targets.newCommentForm)[0] as HTMLFormElement | undefined;
  }

  get textArea(): HTMLTextAreaElement | undefined {
    return this.findTarget(targets.text)[0] as HTMLTextAreaElement | undefined;
  }

  text(): string {
    return this.textArea?.value ?? '';
  }

  clear(): void {
    if (this.textArea) this.textArea.value = '';
  }

  /**
   * While a post is under way the form sends nothing more. The button stays enabled, so that it
   * keeps the focus; it only says that it is busy.
   */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.findTarget(targets.post).attr('aria-disabled', busy ? 'true' : null);
  }

  isBusy(): boolean {
    return this.busy;
  }

  focusPost(): void {
    this.findTarget(targets.post)[0]?.focus();
  }

  focusText(): void {
    this.textArea?.focus();
  }

  onSubmit(event: JQuery.TriggeredEvent): void {
    if (this.parentId !== '' || this.disqusModel.has('disqusDisplayName')) return;
    event.preventDefault();
    event.stopPropagation();
    if (this.text().trim() === '') return;
    this.askDisplayName();
  }

  private askDisplayName(): void {
    const dialog = new CommentDisplayNameModalView();
    let confirmed = false;
    this.listenTo(dialog, 'confirm', (name: string) => {
      if (confirmed) return;
      confirmed = true;
      void this.saveDisplayName(name);
    });
    this.listenTo(dialog, 'close', () => {
      if (!confirmed) this.focusPost();
    });
    void displayChannel.request('showModal', dialog);
  }

  private async saveDisplayName(name: string): Promise<void> {
    void displayChannel.request('showModal', new CommentsLoadingModalView());
    try {
      await new CommentDisplayNameModel({ displayName: name }).save();
      this.disqusModel.set('disqusDisplayName', name);
    } catch (error) {
      log.error('The display name could not be saved: %O', error);
      showToast('error', 'Your display name could not be saved. Your comment was not posted.');
      return;
    } finally {
      await displayChannel.request('closeModal');
      this.focusPost();
    }
    this.form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  }
}
