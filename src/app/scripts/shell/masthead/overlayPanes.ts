import { MainOverlayMenuView } from '../menu/MainOverlayMenuView.ts';
import { SearchOverlayMenuView } from './SearchOverlayMenuView.ts';
import type { OverlayPanes } from './MastheadOverlayView.ts';

/** The overlay's two panes, which load as a chunk of their own right after the first masthead shows. */
export function createOverlayPanes(): OverlayPanes {
  return { mainOverlayMenuView: new MainOverlayMenuView(), searchOverlayMenuView: new SearchOverlayMenuView() };
}
