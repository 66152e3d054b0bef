import { displayChannel } from '@core/app/displayChannel.ts';
import { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { seg } from '@core/util/safeUrl.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { NoteModel } from './NoteModel.ts';

const targets = declareTargets('noteViewer', 'noteEdit', 'noteDelete');

/** The viewer address of a note: its page for a page note, the item's start otherwise. */
export function noteViewerFragment(note: NoteModel): string {
  const mediaId = seg(String(note.get('mediaId')));
  const page = note.get('pageSequence');
  return typeof page === 'number' ? `/viewer/${mediaId}/${page}` : `/viewer/${mediaId}`;
}

/**
 * Base of every note card, here and in the viewers' notes panes: the card's body opens the viewer
 * at the note, and its edit and delete buttons, which lie beside the body, never do. A subclass
 * supplies the template; one without a "noteViewer" mark never opens the viewer.
 */
export class NoteCardViewBase extends BaseView<NoteModel> {
  static readonly targets = targets;
  declare model: NoteModel;

  override preinitialize(): void {
    this.events = this.cardEvents();
  }

  /** The event map; a subclass spreads it into its own. */
  cardEvents(): Record<string, string> {
    return {
      [onTarget('click', targets.noteEdit)]: 'onClickEdit',
      [onTarget('click', targets.noteDelete)]: 'onClickDelete',
      [onTarget('click', targets.noteViewer)]: 'onClickNoteCard',
    };
  }

  onClickNoteCard(): false {
    trackingChannel().trigger('viewer:click', new Backbone.Model({ id: this.model.get('mediaId') }));
    navigateAndTrigger(noteViewerFragment(this.model));
    return false;
  }

  onClickEdit(): false {
    this.trigger('editNote', this.model);
    return false;
  }

  onClickDelete(): false {
    createAlert({
      title: 'Are you sure?',
      text: 'Delete this note?',
      type: 'error',
      showCancelButton: true,
      confirmButtonColor: '#F02259',
      confirmButtonText: 'Yes, delete it!',
    })
      .show()
      .then(
        () => this.onConfirmDelete(),
        (error: unknown) => {
          if (!isCancellation(error)) log.error('The delete question could not be asked: %O', error);
          this.focusDelete();
        },
      );
    return false;
  }

  /** The question gives the focus back to the button that asked it, while the card is there. */
  private focusDelete(): void {
    if (!this.isClosed) this.findTarget(targets.noteDelete)[0]?.focus();
  }

  async onConfirmDelete(): Promise<void> {
    displayChannel.request('showBlockingLoader');
    try {
      const deleting = this.model.destroy();
      if (deleting !== false) await deleting;
      this.onDeleteSuccess();
    } catch (error) {
      this.onDeleteFailed(error);
    } finally {
      displayChannel.request('hideBlockingLoader');
    }
  }

  onDeleteSuccess(): void {
    this.trigger('noteDeleted', this.model);
    this.close();
  }

  onDeleteFailed(error: unknown): void {
    createErrorAlert(error)
      .show()
      .catch((failure: unknown) => {
        if (!isCancellation(failure)) log.error('The error alert could not be shown: %O', failure);
      })
      .finally(() => this.focusDelete());
  }
}
