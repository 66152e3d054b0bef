import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { DisqusCommentsView } from './DisqusCommentsView.ts';
import template from './CommentsSubPageView.hbs';
import './CommentsSubPageView.scss';

const targets = declareTargets('commentRegion');

/**
 * The "comments" sub page. It shows at once with the thread's loading bar; the thread arrives in
 * place, so the details page never waits for the comment service.
 */
export class CommentsSubPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly disqusCommentsView: DisqusCommentsView;

  constructor(options: { model: Backbone.Model }) {
    super({ model: options.model });
    this.disqusCommentsView = this.addSubView(
      new DisqusCommentsView({ mediaId: String(options.model.get('mediaId')) }),
    );
  }

  override preinitialize(): void {
    this.className = 'qy-content-details-comments-sub-page';
  }

  override templateContext(): Record<string, unknown> {
    return {};
  }

  override render(): this {
    super.render();
    const container = this.disqusCommentsView;
    const region = this.findTarget(targets.commentRegion)[0];
    if (!region) return this;
    container.htmlOf(region).render();
    void container.fetch().then(() => {
      if (!container.isClosed) container.render();
    });
    return this;
  }
}
