import type { PageSearchResultModel, SearchBox } from '../search/PageSearchResultCollection.ts';

export const HIGHLIGHT_CLASS = 'viewer-search-result-highlight';

export interface HighlightBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A match's box in percent of the page image, so it follows the image at any size. */
export function highlightBox(box: SearchBox, width: number, height: number): HighlightBox {
  return {
    top: (box.top / height) * 100,
    left: (box.left / width) * 100,
    width: ((box.right - box.left) / width) * 100,
    height: ((box.bottom - box.top) / height) * 100,
  };
}

/** Appends the boxes of one search result to the frame; written through the style object. */
export function paintSearchHighlights(frame: HTMLElement, result: PageSearchResultModel): void {
  const width = Number(result.get('width'));
  const height = Number(result.get('height'));
  if (!(width > 0) || !(height > 0)) return;
  for (const box of result.get('coordinates') ?? []) {
    const place = highlightBox(box, width, height);
    const element = document.createElement('div');
    element.className = HIGHLIGHT_CLASS;
    element.setAttribute('aria-hidden', 'true');
    element.style.top = `${place.top}%`;
    element.style.left = `${place.left}%`;
    element.style.width = `${place.width}%`;
    element.style.height = `${place.height}%`;
    frame.append(element);
  }
}

export function clearSearchHighlights(frame: HTMLElement): void {
  for (const element of frame.querySelectorAll(`.${HIGHLIGHT_CLASS}`)) element.remove();
}
