import { typedChannel } from '../radio.ts';
import type { BaseView } from '../views/BaseView.ts';
import type { ModalOptions } from './AppView.ts';
import type { breakpointQueries } from './breakpoints.ts';

/** The width queries ("isLargerThanXs" …), answered from the window's width at the moment of the request. */
type BreakpointRequests = { [Q in keyof typeof breakpointQueries]: () => boolean };

/**
 * The "display" channel: the application view answers the screen, modal, loader and width
 * requests; the error controller answers "showErrorPage". Other areas add their own rows
 * by merging into this interface beside the code that answers them.
 */
export interface DisplayRequests extends BreakpointRequests {
  /** Settles with the view once it is on screen; the old screen closes. */
  showScreenView(view: BaseView): Promise<BaseView>;
  /**
   * The old screen stays until the promised view is there; a rejection leaves it and reaches the
   * caller. `onOvertaken` runs once, at the moment a newer screen is asked for before this one is on
   * show (a frame on its way then takes no more pages).
   */
  showScreenViewPromise(view: PromiseLike<BaseView>, onOvertaken?: () => void): Promise<BaseView>;
  /**
   * The screen on show takes on a new page of its own: a screen still loading for an earlier
   * place is overtaken and closes unshown. A view that is not the one on show changes nothing.
   */
  keepScreen(view: BaseView): void;
  /** Settles once the dialog is shown; the view gets "close" once it is hidden. */
  showModal(view: BaseView, options?: ModalOptions): Promise<void>;
  /** Settles once the open dialog (if any) has finished hiding. */
  closeModal(): Promise<void>;
  /** The patron left the page: the dialog and the alert the patron may close, close (not confirmed). */
  dismissModal(): void;
  /** Counted: the loader stays up until as many hides as shows. */
  showBlockingLoader(delay?: number): void;
  hideBlockingLoader(): void;
  /** Builds the current place (or the one given) anew, reusing no open page view. */
  refreshScreen(fragment?: string): void;
  /** The organization's favicon key; an unknown key shows the product's own. */
  setFavicon(key: unknown): void;
  showErrorPage(error: unknown): Promise<unknown>;
  /** A touch moved past the tap threshold since it started: its click is no tap. */
  'touch:touchMoved'(): boolean;
  'scroll:scrolling'(): boolean;
}

export interface DisplayEvents {
  /** Debounced; the window's inner height. */
  'window:resize': [height: number];
  /** Throttled; the distance is positive when scrolling up. */
  'scroll:scrolling': [position: number, distance: number];
  /** Once scrolling has rested. */
  'scroll:stop': [position: number];
  click: [];
}

declare module '../radio.ts' {
  interface ChannelTypes {
    display: { requests: DisplayRequests; events: DisplayEvents };
  }
}

export const displayChannel = typedChannel('display');
