import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { CommentCollection, CommentModel } from './commentThread.ts';
import { CommentView } from './CommentView.ts';

export interface CommentListOptions {
  collection: Backbone.Collection<CommentModel>;
  /** Which comments show; every one without it. */
  filter?: (comment: CommentModel) => boolean;
  /** Only the thread's list offers more pages. */
  pages?: CommentCollection;
  className?: string;
}

/**
 * A list of comments, drawn anew, whole, on every addition, removal and reset; the thread's list
 * ends with "Load More Comments" while the service reports a further page.
 */
export class CommentListView extends BaseView {
  declare collection: Backbone.Collection<CommentModel>;
  private readonly filter: (comment: CommentModel) => boolean;
  private readonly pages: CommentCollection | undefined;

  constructor(options: CommentListOptions) {
    super({ collection: options.collection, ...(options.className ? { className: options.className } : {}) });
    this.filter = options.filter ?? (() => true);
    this.pages = options.pages;
    this.listenTo(this.collection, 'add remove reset', () => this.render());
  }

  override render(): this {
    for (const view of this.subViews ?? []) this.closeSubView(view);
    this.$el.empty();
    for (const comment of this.collection.filter(this.filter)) {
      const view = this.addSubView(
        new CommentView({
          model: comment,
          replyList: (parent) =>
            new CommentListView({ collection: parent.children, className: 'comment-children clearfix' }),
        }),
      );
      view.appendTo(this.el).render();
    }
    if (this.pages?.hasNext) {
      const more = document.createElement('button');
      more.type = 'button';
      more.className = 'comment-load-next btn btn-primary target-loadNext';
      more.textContent = 'Load More Comments';
      this.el.append(more);
    }
    return this;
  }
}
