/** The reader's rules that hold no state of their own: font steps, the spread, the theme store. */

import { log } from '@core/log/log.ts';

export const FONT_SIZE_START = 100;

/** Five percent larger while at most 400 %, so the largest is 405 %. */
export function largerFontSize(size: number): number {
  return size <= 400 ? size + 5 : size;
}

/** Five percent smaller while at least 80 %, so the smallest is 75 %. */
export function smallerFontSize(size: number): number {
  return size >= 80 ? size - 5 : size;
}

export type UserSpread = 1 | 2 | undefined;

export interface SpreadChoice {
  spread: 'none' | 'auto';
  /** Which layout button shows: the one that switches to the other layout, or neither. */
  button: 'oneUp' | 'twoUp' | 'none';
}

/** Below 1200 px one page and no buttons; else the patron's choice, or two pages where they fit. */
export function spreadFor(smallerThanLg: boolean, userSpread: UserSpread): SpreadChoice {
  if (smallerThanLg) return { spread: 'none', button: 'none' };
  if (userSpread === 1) return { spread: 'none', button: 'twoUp' };
  return { spread: 'auto', button: 'oneUp' };
}

export type EpubTheme = 'night' | 'default';

export const THEME_KEY = 'epub-viewer-theme';

export function themeName(value: unknown): EpubTheme {
  return value === 'night' ? 'night' : 'default';
}

/** "night" only when stored so; anything else, nothing, or an unreadable store is the day theme. */
export function getThemeFromLocalStorage(storage: () => Storage = () => window.localStorage): EpubTheme {
  try {
    return themeName(storage().getItem(THEME_KEY));
  } catch (error) {
    log.warn('The reader theme could not be read: %O', error);
    return 'default';
  }
}

/** A store that refuses the write is logged; the theme still applies for this screen. */
export function setThemeInLocalStorage(theme: EpubTheme, storage: () => Storage = () => window.localStorage): void {
  try {
    storage().setItem(THEME_KEY, theme);
  } catch (error) {
    log.warn('The reader theme could not be stored: %O', error);
  }
}
