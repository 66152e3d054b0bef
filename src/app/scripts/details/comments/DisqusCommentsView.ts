import { HttpError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import {
  createCommentThreadRecords,
  loadCommentThread,
  type CommentThreadModel,
  type CommentThreadRecords,
} from './commentModels.ts';
import { CommentThreadView } from './CommentThreadView.ts';
import { commentsCountText } from './createdMessage.ts';
import template from './DisqusCommentsView.hbs';

const targets = declareTargets('master', 'loadingRow', 'errorRow', 'navigationRow', 'count', 'content', 'thread');

/** What a failed load may say in a log line: its kind and status, never the request. */
function failureOf(error: unknown): unknown {
  if (error instanceof HttpError) return { name: error.name, status: error.status };
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

/**
 * The count over the thread, in the tab that holds it. A new comment or a confirmed reply raises
 * it, a deleted one lowers it.
 */
export class CommentsHeaderView extends BaseView<CommentThreadModel> {
  declare model: CommentThreadModel;

  constructor(options: { el: HTMLElement; model: CommentThreadModel }) {
    super({ el: options.el, model: options.model });
    const comments = this.model.comments;
    const change = (by: number) => () => this.model.set('commentsCount', Number(this.model.get('commentsCount')) + by);
    this.listenTo(comments, 'create reply', change(1));
    this.listenTo(comments, 'remove', change(-1));
    this.listenTo(this.model, 'change:commentsCount', () => this.writeCount());
  }

  override preinitialize(): void {
    // The tab is the only one: a click stays on the page instead of changing the address.
    this.events = { [onTarget('click', targets.count)]: (event: JQuery.TriggeredEvent) => event.preventDefault() };
  }

  override render(): this {
    this.el.classList.remove('loading');
    this.writeCount();
    this.$(`.target-${targets.loadingRow}`).addClass('hide');
    this.$(`.target-${targets.navigationRow}, .target-${targets.content}`).removeClass('hide');
    return this;
  }

  private writeCount(): void {
    this.$(`.target-${targets.count}`).text(commentsCountText(Number(this.model.get('commentsCount'))));
  }
}

/**
 * The comments of one item: it loads the comment context, the commenter and the thread record,
 * shows a loading bar meanwhile, then the count and the thread, or the error text.
 */
export class DisqusCommentsView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly records: CommentThreadRecords;
  errorSyncing = false;
  private loading: Promise<void> | undefined;
  private loaded = false;

  constructor(options: { mediaId: string }) {
    super();
    this.records = createCommentThreadRecords(options.mediaId);
  }

  override preinitialize(): void {
    this.className = 'qy-disqus-comments';
  }

  override templateContext(): Record<string, unknown> {
    return { cid: this.cid };
  }

  /** Never fails: a load that cannot be completed shows the error text instead. */
  override sync(): Promise<unknown> {
    this.loading ??= loadCommentThread(this.records, () => !this.isClosed)
      .catch((error: unknown) => {
        log.error('Failed to load Disqus comments: %O', failureOf(error));
        this.errorSyncing = true;
      })
      .then(() => {
        this.loaded = true;
      });
    return this.loading;
  }

  /** Before the load has ended the container shows its loading bar. */
  override render(): this {
    for (const view of this.subViews ?? []) this.closeSubView(view);
    super.render();
    if (!this.loaded) return this;
    if (this.errorSyncing) {
      this.showError();
      return this;
    }
    const master = this.findTarget(targets.master)[0];
    const thread = this.findTarget(targets.thread)[0];
    if (!master || !thread) return this;
    this.addSubView(new CommentsHeaderView({ el: master, model: this.records.commentThreadModel })).render();
    void this.addSubView(new CommentThreadView({ el: thread, model: this.records.commentThreadModel })).load();
    return this;
  }

  showError(): void {
    this.findTarget(targets.master).removeClass('loading').addClass('error');
    this.findTarget(targets.loadingRow).addClass('hide');
    this.findTarget(targets.errorRow).removeClass('hide');
  }
}
