import { ViewerNoteTileView } from './ViewerNoteTileView.ts';
import template from './PageNoteTileView.hbs';

/** A note of a page reader: its page, or a globe for the whole item, when it was added, its title and text. */
export class PageNoteTileView extends ViewerNoteTileView {
  override template = template;
}
