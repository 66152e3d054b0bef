import { declareTargets } from '@core/views/BaseView.ts';
import { NoteCardViewBase, noteViewerFragment } from './NoteCardViewBase.ts';
import template from './NoteCardView.hbs';

const targets = { ...NoteCardViewBase.targets, ...declareTargets('page', 'globe') };

/** A note on the notes sub page: its page or the globe, when it was added, its title and its text. */
export class NoteCardView extends NoteCardViewBase {
  static override readonly targets = targets;
  override template = template;

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'note-card qy-note-card';
  }

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), viewerHref: noteViewerFragment(this.model) };
  }

  override render(): this {
    super.render();
    this.initIcon();
    return this;
  }

  /** A page note shows its page, a global note the globe, an EPUB location note neither. */
  initIcon(): void {
    if (this.model.isPageNote()) this.findTarget(targets.page).removeClass('hide');
    else if (!this.model.isLocationNote()) this.findTarget(targets.globe).removeClass('hide');
  }
}
