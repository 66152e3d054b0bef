/**
 * Background images set through the CSS object model: the page's policy refuses style attributes,
 * and a service address inside a hand-built style string could close the `url()` and add rules.
 */

// Inside a quoted CSS string only the quote, the backslash and line breaks end or bend the string;
// every other control character is written as a hexadecimal escape as well.
function cssString(value: string): string {
  // eslint-disable-next-line no-control-regex
  return '"' + value.replace(/["\\\u0000-\u001f\u007f]/g, (ch) => '\\' + ch.charCodeAt(0).toString(16) + ' ') + '"';
}

/** The `background-image` value for the given layers, first on top; empty addresses are skipped. */
export function backgroundLayers(urls: readonly (string | null | undefined)[]): string {
  return urls
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url) => `url(${cssString(url)})`)
    .join(', ');
}

/** Sets (or, with no address, clears) the background image layers of an element. */
export function bg(element: HTMLElement | null | undefined, ...urls: (string | null | undefined)[]): void {
  if (!element) return;
  element.style.backgroundImage = backgroundLayers(urls);
}
