import type Backbone from 'backbone';
import { BaseView } from '../BaseView.ts';
import { displayChannel } from '../../app/displayChannel.ts';

const titleSelector = '.modal-title, h1, h2, h3, h4, h5, h6';

/**
 * Base of every view shown in the application's single modal: the view's element is the
 * dialog's content box. Shown with display "showModal"; the dialog names itself after the
 * view's title (the element of class "modal-title", else its first heading) and gives
 * focus back to where it was when the view came in. A view whose patron comes to type
 * (a card number, a password) names its first field in `initialFocus`, which takes the focus
 * as the dialog opens; any other dialog holds the focus itself.
 *
 * "close" arrives twice when the view closes itself (once from `closeModal`, once when
 * the dialog has finished hiding), so listeners of "close" must tolerate a repeat.
 */
export class ModalView<
  TModel extends Backbone.Model | undefined = Backbone.Model | undefined,
> extends BaseView<TModel> {
  private returnFocusTo?: HTMLElement;
  private labelledDialog?: Element;
  private titleId?: string;

  constructor(options?: ConstructorParameters<typeof BaseView<TModel>>[0]) {
    super(options);
    // Also when a subclass names its own element class.
    this.el.classList.add('modal-content');
    this.listenTo(this, 'dom:refresh', this.onAttachToDialog);
  }

  override preinitialize(): void {
    this.className = 'modal-content';
  }

  /** The field that takes the focus once the dialog has opened; none leaves it on the dialog. */
  protected initialFocus(): HTMLElement | undefined {
    return undefined;
  }

  /** The view's first field the patron can type into, for `initialFocus`. */
  protected firstField(): HTMLElement | undefined {
    const fields = this.el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])',
    );
    return [...fields].find((field) => field.getClientRects().length > 0);
  }

  /** Resolves once the dialog has finished hiding, at once when no modal is open. */
  closeModal(): Promise<unknown> {
    this.trigger('close');
    return Promise.resolve(displayChannel.request('closeModal'));
  }

  override close(): this {
    if (this.isClosed) return this;
    const target = this.returnFocusTo;
    this.returnFocusTo = undefined;
    if (this.titleId && this.labelledDialog?.getAttribute('aria-labelledby') === this.titleId) {
      this.labelledDialog.removeAttribute('aria-labelledby');
    }
    super.close();
    if (target?.isConnected) target.focus();
    return this;
  }

  /** The dialog is shown after the view has rendered, so the title is named then. */
  private onAttachToDialog(): void {
    const dialog = this.el.closest('.modal');
    if (!dialog || this.labelledDialog) return;
    this.labelledDialog = dialog;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !dialog.contains(active)) {
      this.returnFocusTo = active;
    }
    dialog.addEventListener('show.bs.modal', () => this.labelDialog(dialog), { once: true, signal: this.closeSignal });
    // The dialog takes the focus itself as it finishes opening, so the field takes it from
    // there: keys typed the moment the dialog is there reach the field, not the dialog.
    dialog.addEventListener('shown.bs.modal', () => this.focusInitialField(dialog), {
      once: true,
      signal: this.closeSignal,
    });
    if (dialog.classList.contains('show')) this.labelDialog(dialog);
  }

  private focusInitialField(dialog: Element): void {
    if (this.isClosed) return;
    const active = document.activeElement;
    // A control of the dialog that has the focus already was the patron's choice.
    if (active !== dialog && active !== document.body && active !== null) return;
    this.initialFocus()?.focus();
  }

  private labelDialog(dialog: Element): void {
    if (this.isClosed) return;
    const title = this.el.querySelector<HTMLElement>(titleSelector);
    if (!title) return;
    if (!title.id) title.id = `qy-modal-title-${this.cid}`;
    this.titleId = title.id;
    dialog.setAttribute('aria-labelledby', title.id);
  }
}
