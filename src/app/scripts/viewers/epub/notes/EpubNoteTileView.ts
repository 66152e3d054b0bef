import { ViewerNoteTileView } from '../../notes/ViewerNoteTileView.ts';
import template from './EpubNoteTileView.hbs';

/** A note of the EPUB reader: a globe for a note on the whole item, when it was added, its title and text. */
export class EpubNoteTileView extends ViewerNoteTileView {
  override template = template;
}
