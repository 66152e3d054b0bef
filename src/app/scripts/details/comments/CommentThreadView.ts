import $ from 'jquery';
import { log } from '@core/log/log.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { CommentThreadModel, DisqusContextModel } from './commentModels.ts';
import { CommentFormView } from './CommentFormView.ts';
import { CommentListView } from './CommentListView.ts';
import { CommentThreadControlsView } from './CommentThreadControlsView.ts';
import type { CommentModel } from './commentThread.ts';
import { focusComment } from './CommentView.ts';

const targets = declareTargets('loadNext', 'sortAction');

/**
 * The thread pane: once the first page of posts has come, the sort menu, the form for a new
 * comment (or the notice that the patron may not comment) and the list of top-level comments.
 */
export class CommentThreadView extends BaseView<CommentThreadModel> {
  static readonly targets = targets;
  declare model: CommentThreadModel;
  readonly disqusModel: DisqusContextModel;
  threadMenuView: CommentThreadControlsView | undefined;
  threadCommentForm: CommentFormView | undefined;
  commentsView: CommentListView | undefined;
  private posting = false;

  constructor(options: { el: HTMLElement; model: CommentThreadModel }) {
    super({ el: options.el, model: options.model });
    this.disqusModel = options.model.disqusModel;
  }

  override preinitialize(): void {
    this.events = {
      'submit .comment-new-form': 'onSubmitComment',
      [onTarget('click', targets.loadNext)]: 'onClickLoadNext',
      [onTarget('click', targets.sortAction)]: 'onClickSort',
    };
  }

  /** The first page in the starting order; a page that cannot be read leaves the pane empty. */
  load(): Promise<void> {
    return Promise.resolve(this.model.comments.fetch({ reset: true })).then(
      () => {
        if (!this.isClosed) this.draw();
      },
      (error: unknown) => log.error('The first page of comments could not be read: %O', error),
    );
  }

  draw(): void {
    const comments = this.model.comments;
    this.threadMenuView = this.addSubView(new CommentThreadControlsView({ model: this.model }));
    this.threadMenuView.appendTo(this.el).render();
    if (this.disqusModel.canComment()) {
      this.threadCommentForm = this.addSubView(new CommentFormView({ disqusModel: this.disqusModel }));
      this.threadCommentForm.appendTo(this.el).render();
    } else {
      const notice = document.createElement('p');
      notice.className = 'text-center qy-comments-notice';
      notice.textContent = 'You must be logged in to comment.';
      this.el.append(notice);
    }
    const row = document.createElement('div');
    row.className = 'row qy-comments-list';
    this.el.append(row);
    this.commentsView = this.addSubView(
      new CommentListView({ collection: comments, pages: comments, filter: (comment) => !comment.get('parentId') }),
    );
    this.commentsView.appendTo(row).render();
  }

  /**
   * The thread form's submission, once its display-name check has let it through. The text stays
   * in the form until the service has the comment; a refusal says so and keeps it there.
   */
  onSubmitComment(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const form = this.threadCommentForm;
    if (!form || $(event.target as Element).closest(form.el).length === 0) return;
    const text = form.text();
    if (this.posting || text.trim() === '') return;
    this.posting = true;
    form.setBusy(true);
    this.model.comments.create(
      { textMessage: text, parentId: '' },
      {
        wait: true,
        success: () => {
          this.posting = false;
          if (this.isClosed) return;
          form.clear();
          form.setBusy(false);
        },
        error: (_comment: CommentModel, error: unknown) => {
          this.posting = false;
          log.error('The comment was refused: %O', error);
          if (this.isClosed) return;
          form.setBusy(false);
          showToast('error', 'Your comment could not be posted. Please try again.');
        },
      },
    );
  }

  /** The button goes with the last page; the focus moves to the first comment that came. */
  onClickLoadNext(): void {
    const comments = this.model.comments;
    const before = new Set(comments.pluck('commentId'));
    void comments.loadNext().then(
      () => {
        this.commentsView?.render();
        const first = comments.find((comment) => !comment.get('parentId') && !before.has(comment.get('commentId')));
        if (first) focusComment(String(first.get('commentId')));
      },
      (error: unknown) => this.pageRefused(error),
    );
  }

  onClickSort(event: JQuery.TriggeredEvent): void {
    const order = (event.currentTarget as HTMLElement).dataset['sort'] === 'OLD' ? 'OLD' : 'NEW';
    const reloading = this.model.comments.setSort(order, true);
    this.threadMenuView?.render();
    this.threadMenuView?.focusToggle();
    void reloading.then(
      () => this.commentsView?.render(),
      (error: unknown) => {
        this.threadMenuView?.render();
        this.pageRefused(error);
      },
    );
  }

  private pageRefused(error: unknown): void {
    log.error('A page of comments could not be read: %O', error);
    if (!this.isClosed) showToast('error', 'The comments could not be loaded. Please try again.');
  }
}
