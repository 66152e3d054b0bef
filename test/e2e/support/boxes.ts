import { expect, type Locator, type Page } from '@playwright/test';

/** An element's box on screen, in CSS pixels from the window's top left corner. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });
}

/** The box of the text an element shows (its first line's glyphs), whatever padding it has. */
export function textBoxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
    });
    const first = walker.nextNode();
    if (!first) throw new Error(`No text in ${element.outerHTML.slice(0, 80)}`);
    const range = document.createRange();
    range.selectNodeContents(first);
    const [line] = Array.from(range.getClientRects());
    if (!line) throw new Error(`The text of ${element.outerHTML.slice(0, 80)} is not laid out`);
    const { left, top, right, bottom, width, height } = line;
    return { left, top, right, bottom, width, height };
  });
}

/** The window's own size, without its scroll bars. */
export function windowSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }));
}

/** Fails unless the box lies within the window, `inset` pixels clear of its edges. */
export async function expectInsideWindow(page: Page, box: Box, what: string, inset = 0): Promise<void> {
  const { width, height } = await windowSize(page);
  const slack = 0.5;
  expect
    .soft(
      {
        left: box.left >= inset - slack,
        top: box.top >= inset - slack,
        right: box.right <= width - inset + slack,
        bottom: box.bottom <= height - inset + slack,
      },
      `${what} at ${JSON.stringify(box)} in a ${width}×${height} window`,
    )
    .toEqual({ left: true, top: true, right: true, bottom: true });
}

export function overlap(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** Whether a tap at the middle of the box reaches the element (nothing lies over it there). */
export function tappableAtMiddle(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** How far the document reaches past the window's right edge, in pixels (0 when it does not). */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}
