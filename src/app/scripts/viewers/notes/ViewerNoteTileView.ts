import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { NoteCardViewBase } from '@details/notes/NoteCardViewBase.ts';
import '../base/panes.scss';

const targets = { ...NoteCardViewBase.targets, ...declareTargets('noteGo') };

/**
 * Base of the note tiles of the readers' notes panes. The tile's list button (marked "noteGo") takes the
 * reader to the note ("goNotePage"); the edit and delete controls of the note card base sit beside it,
 * so a click on them never does. The delete waits for the service: a refused one keeps the tile and the
 * note in its listing. A subclass supplies the template.
 */
export class ViewerNoteTileView extends NoteCardViewBase {
  static override readonly targets = targets;

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-viewer-note-tile';
    this.events = { ...this.cardEvents(), [onTarget('click', targets.noteGo)]: 'onClickNote' };
  }

  /** The list button, where the focus lands when a neighbouring tile leaves. */
  goControl(): HTMLElement | undefined {
    return this.findTarget(targets.noteGo)[0];
  }

  /** The edit control, where the focus comes back after the note's form. */
  editControl(): HTMLElement | undefined {
    return this.findTarget(targets.noteEdit)[0];
  }

  onClickNote(): false {
    this.trigger('goNotePage', this.model);
    return false;
  }
}
