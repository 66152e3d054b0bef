import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TemplateDelegate } from 'handlebars';
import { channel } from '../../radio.ts';
import { AppView } from '../../app/AppView.ts';
import { targetSelector } from '../BaseView.ts';
import { ModalView } from './ModalView.ts';

vi.mock('../../routing/routes.ts', () => ({ reloadFragment: vi.fn(), navigateAndTrigger: vi.fn() }));

class NoticeModalView extends ModalView {
  override template: TemplateDelegate = () =>
    '<div class="modal-header"><h2 class="modal-title">Sign In</h2></div><div class="modal-body"><button>OK</button></div>';

  override preinitialize(): void {
    this.className = 'qy-notice-modal';
  }
}

/** A dialog the patron comes to type in. */
class CardModalView extends ModalView {
  override template: TemplateDelegate = () =>
    '<h2 class="modal-title">Your card</h2><input name="cardNumber" aria-label="Card"><button>Submit</button>';

  protected override initialFocus(): HTMLElement | undefined {
    return this.el.querySelector<HTMLElement>('input') ?? undefined;
  }
}

let appView: AppView;
let opener: HTMLButtonElement;
const dialog = () => document.querySelector(targetSelector(AppView.targets.modal));
const show = (view: ModalView) => channel('display').request('showModal', view) as Promise<void>;

beforeEach(() => {
  document.body.innerHTML = '<button id="qy-test-opener">Open</button><div id="qy-app-region"></div>';
  appView = new AppView();
  appView.render();
  document.getElementById('qy-app-region')?.append(appView.el);
  opener = document.getElementById('qy-test-opener') as HTMLButtonElement;
  opener.focus();
});

afterEach(() => {
  appView.close();
  document.body.innerHTML = '';
});

describe('ModalView', () => {
  it("is the dialog's content box, named after its title while it is shown", async () => {
    const view = new NoticeModalView();
    await show(view);

    expect(view.el.classList).toContain('modal-content');
    expect(view.el.classList).toContain('qy-notice-modal');
    const labelledBy = dialog()?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe('Sign In');

    await view.closeModal();
    expect(dialog()?.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('closing itself raises "close" twice; hidden any other way, once', async () => {
    const selfClosed = new NoticeModalView();
    const selfCloses = vi.fn();
    selfClosed.on('close', selfCloses);
    await show(selfClosed);
    await selfClosed.closeModal();
    expect(selfCloses).toHaveBeenCalledTimes(2);
    expect(selfClosed.isClosed).toBe(true);

    const dismissed = new NoticeModalView();
    const dismissals = vi.fn();
    dismissed.on('close', dismissals);
    await show(dismissed);
    await channel('display').request('closeModal');
    expect(dismissals).toHaveBeenCalledTimes(1);
  });

  it('gives focus back to the element that had it before the modal came in', async () => {
    const view = new NoticeModalView();
    await show(view);
    view.$('button')[0]?.focus();
    expect(document.activeElement).not.toBe(opener);

    await view.closeModal();
    expect(document.activeElement).toBe(opener);
  });

  it('a modal that replaces another gives focus back to the first opener', async () => {
    const first = new NoticeModalView();
    await show(first);
    first.$('button')[0]?.focus();
    const second = new NoticeModalView();
    await show(second);
    second.$('button')[0]?.focus();

    await second.closeModal();
    expect(document.activeElement).toBe(opener);
  });

  it('puts the focus in the field it names once the dialog has opened; one naming none keeps it on the dialog', async () => {
    const card = new CardModalView();
    await show(card);
    expect(document.activeElement).toBe(card.el.querySelector('input'));
    await card.closeModal();
    expect(document.activeElement).toBe(opener);

    const notice = new NoticeModalView();
    await show(notice);
    expect(document.activeElement).toBe(dialog());
  });

  it('answers closeModal at once when no modal is open', async () => {
    await expect(new NoticeModalView().closeModal()).resolves.toBeUndefined();
  });
});
