import Dropdown from 'bootstrap/js/dist/dropdown';
import $ from 'jquery';
import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { sanitise, type FormattingTag } from '@core/util/sanitise.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { sendFlag, sendVote, voteFor } from './commentService.ts';
import { CommentFlagConfirmModalView } from './commentDialogs.ts';
import { CommentFormView } from './CommentFormView.ts';
import type { CommentAttributes, CommentModel } from './commentThread.ts';
import template from './CommentView.hbs';

/** What other patrons' comments keep of their markup. */
export const COMMENT_TAGS: readonly FormattingTag[] = [
  'p',
  'br',
  'a',
  'b',
  'i',
  'em',
  'strong',
  'blockquote',
  'code',
  'pre',
];

const targets = declareTargets(
  'toggle',
  'flagMenu',
  'delete',
  'flag',
  'editForm',
  'editCancel',
  'edit',
  'reply',
  'vote',
  'voteUp',
  'voteDown',
  'replyRegion',
  'childrenRegion',
);

/** The list draws anew after a change; the focus goes to the comment the patron just added. */
export function focusComment(commentId: string): void {
  const element = document.querySelector<HTMLElement>(`.comment-${CSS.escape(commentId)}`);
  if (!element) return;
  element.tabIndex = -1;
  element.focus();
}

/** The states of a comment's element; a redraw of the comment keeps them. */
type CommentState = 'toggled' | 'reply' | 'edit';

/** Builds the list of a comment's replies; given by the list module, which builds comment views itself. */
export type ReplyListFactory = (comment: CommentModel) => BaseView;

/**
 * One comment: its author, age and body, the vote box, and the menus to collapse, flag, delete,
 * edit and reply. Its replies follow in a list of their own. Every handler acts only for the
 * comment's own controls, never for those of a nested reply.
 */
export class CommentView extends BaseView<CommentModel> {
  static readonly targets = targets;
  override template = template;
  declare model: CommentModel;
  private readonly replyList: ReplyListFactory;
  private dropdowns: Dropdown[] = [];
  replyForm: CommentFormView | undefined;

  constructor(options: { model: CommentModel; replyList: ReplyListFactory }) {
    super({ model: options.model });
    this.replyList = options.replyList;
    this.listenTo(this.model, 'change', () => this.render());
  }

  override preinitialize(): void {
    this.className = 'comment';
    this.events = {
      [onTarget('click', targets.toggle)]: 'onClickToggle',
      [onTarget('click', targets.delete)]: 'onClickDelete',
      [onTarget('click', targets.flag)]: 'onClickFlag',
      [onTarget('click', targets.voteUp)]: 'onClickVote',
      [onTarget('click', targets.voteDown)]: 'onClickVote',
      [onTarget('click', targets.reply)]: 'onClickReply',
      [onTarget('click', targets.edit)]: 'onClickEdit',
      [onTarget('click', targets.editCancel)]: 'onClickEdit',
      [onTarget('submit', targets.editForm)]: 'onSubmitEdit',
      'submit .comment-new-form': 'onSubmitReply',
    };
  }

  /** Whether the event came from this comment's own element, not from a reply nested in it. */
  private own(event: JQuery.TriggeredEvent): boolean {
    return $(event.currentTarget as Element).closest('.comment')[0] === this.el;
  }

  override templateContext(): Record<string, unknown> {
    const fields = this.model.toJSON() as CommentAttributes;
    return {
      ...fields,
      cid: this.cid,
      avatarLarge: safeHref(fields.author.avatarLarge),
      body: sanitise(fields.htmlMessage, COMMENT_TAGS, 'external'),
      liked: String(fields.userScore === 1),
      disliked: String(fields.userScore === -1),
    };
  }

  override render(): this {
    this.disposeDropdowns();
    for (const view of this.subViews ?? []) this.closeSubView(view);
    this.el.classList.add(`comment-${String(this.model.get('commentId'))}`);
    super.render();
    const score = Number(this.model.get('userScore'));
    const vote = this.findTarget(targets.vote);
    vote.removeClass('like dislike neutral').addClass(score === 1 ? 'like' : score === -1 ? 'dislike' : 'neutral');
    this.dropdowns = this.findTarget(targets.flagMenu)
      .toArray()
      .map((toggle) => Dropdown.getOrCreateInstance(toggle));
    const region = this.findTarget(targets.replyRegion)[0];
    if (region && this.model.disqusModel && this.model.get('canReply')) {
      this.replyForm = this.addSubView(
        new CommentFormView({ disqusModel: this.model.disqusModel, parentId: String(this.model.get('commentId')) }),
      );
      this.replyForm.appendTo(region).render();
    }
    const children = this.findTarget(targets.childrenRegion)[0];
    if (children && this.model.children.length > 0) {
      this.addSubView(this.replyList(this.model)).appendTo(children).render();
    }
    return this;
  }

  private toggleState(state: CommentState, on?: boolean): boolean {
    return this.el.classList.toggle(state, on);
  }

  onClickToggle(event: JQuery.TriggeredEvent): void {
    if (!this.own(event)) return;
    const collapsed = this.toggleState('toggled');
    // The control pressed hides; its counterpart takes the focus.
    this.findTarget(targets.toggle)
      .filter(collapsed ? '.comment-expand' : '.comment-collapse')
      .trigger('focus');
  }

  onClickReply(event: JQuery.TriggeredEvent): void {
    if (!this.own(event)) return;
    if (this.toggleState('reply')) this.replyForm?.focusText();
  }

  onClickEdit(event: JQuery.TriggeredEvent): false | undefined {
    if (!this.own(event)) return undefined;
    event.preventDefault();
    const editing = this.toggleState('edit');
    const focus = editing ? this.findTarget(targets.editForm).find('textarea') : this.findTarget(targets.edit);
    focus.trigger('focus');
    return false;
  }

  onSubmitEdit(event: JQuery.TriggeredEvent): void {
    if (!this.own(event)) return;
    event.preventDefault();
    const text = String(this.findTarget(targets.editForm).find('textarea').val() ?? '');
    const saving = this.model.save({ textMessage: text });
    this.toggleState('edit', false);
    if (saving === false) return;
    saving.catch((error: unknown) => this.refused('Your change could not be saved.', error));
  }

  onClickDelete(event: JQuery.TriggeredEvent): void {
    if (!this.own(event)) return;
    const deleting = this.model.destroy({ wait: true });
    if (deleting === false) return;
    deleting.catch((error: unknown) => this.refused('The comment could not be deleted.', error));
  }

  onClickVote(event: JQuery.TriggeredEvent): void {
    if (!this.own(event) || !this.model.disqusModel) return;
    const thumb = (event.currentTarget as HTMLElement).dataset['vote'] === 'down' ? 'down' : 'up';
    const vote = voteFor(thumb, Number(this.model.get('userScore')));
    sendVote(this.model.disqusModel, String(this.model.get('commentId')), vote).then(
      ({ points, vote: inForce }) => {
        this.model.set({ score: points, userScore: inForce });
        this.findTarget(thumb === 'down' ? targets.voteDown : targets.voteUp).trigger('focus');
      },
      (error: unknown) => this.refused('Your vote could not be counted.', error),
    );
  }

  onClickFlag(event: JQuery.TriggeredEvent): void {
    if (!this.own(event) || !this.model.disqusModel) return;
    sendFlag(this.model.disqusModel, String(this.model.get('commentId'))).then(
      () => {
        // The menu item is gone with its menu; the dialog gives the focus back to the menu's button.
        this.findTarget(targets.flagMenu).trigger('focus');
        void displayChannel.request('showModal', new CommentFlagConfirmModalView());
      },
      (error: unknown) => this.refused('The comment could not be flagged.', error),
    );
  }

  /** Posts the reply without the display-name check; it joins its parent once the service has it. */
  onSubmitReply(event: JQuery.TriggeredEvent): void {
    if ($(event.target as Element).closest('.comment')[0] !== this.el) return;
    event.preventDefault();
    event.stopPropagation();
    const form = this.replyForm;
    const thread = this.model.thread();
    if (!form || !thread || form.isBusy() || form.text().trim() === '') return;
    const reply = new (this.model.constructor as typeof CommentModel)(
      { parentId: String(this.model.get('commentId')), textMessage: form.text(), disqusModel: this.model.disqusModel },
      { collection: thread },
    );
    const saving = reply.save();
    if (saving === false) return;
    form.setBusy(true);
    saving.then(
      () => {
        form.clear();
        this.toggleState('reply', false);
        thread.addReply(this.model, reply);
        focusComment(String(reply.get('commentId')));
      },
      (error: unknown) => {
        form.setBusy(false);
        this.refused('Your reply could not be posted. Please try again.', error);
      },
    );
  }

  private refused(message: string, error: unknown): void {
    log.error('A comment request was refused: %O', error);
    if (!this.isClosed) showToast('error', message);
  }

  private disposeDropdowns(): void {
    for (const dropdown of this.dropdowns) dropdown.dispose();
    this.dropdowns = [];
  }

  override close(): this {
    this.disposeDropdowns();
    return super.close();
  }
}
