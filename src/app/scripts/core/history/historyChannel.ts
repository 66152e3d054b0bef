import { typedChannel } from '../radio.ts';
import type { NavigationDirection } from './HistoryController.ts';

/** The "history" channel: the history controller answers every request and announces each change. */
export interface HistoryRequests {
  /** Records the current place (or the one given); true only when it was appended as a new entry. */
  pushFragment(fragment?: string): boolean;
  popFragment(): void;
  replaceFragment(fragment: string): void;
  lastFragment(): string | undefined;
  previousFragment(): string | undefined;
  /** A copy, oldest first. */
  fragments(): string[];
  length(): number;
  clear(): void;
  /** The previous place, or the home page when there is none. */
  back(): void;
  lastNavigationDirection(): NavigationDirection;
  lastScrollTop(fragment?: string): number | undefined;
  replaceScrollTop(fragment: string, position: number): void;
  scrollToLastScrollTop(): void;
  /** Off while a page gives way to the next, so its positions are not stored under the new place. */
  trackScrollTop(on: boolean): void;
}

export interface HistoryEvents {
  /** The number of places now recorded. */
  update: [length: number];
}

declare module '../radio.ts' {
  interface ChannelTypes {
    history: { requests: HistoryRequests; events: HistoryEvents };
  }
}

export const historyChannel = typedChannel('history');
