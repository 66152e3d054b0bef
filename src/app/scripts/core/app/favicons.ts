// Not inlined: the icons are small enough to become data addresses, which a strict image
// policy refuses; as files they are hashed like every other asset.
import defaultPng from '@images/favicon.png?no-inline';
import defaultIco from '@images/favicon.ico?no-inline';
import lnxPng from '@images/favicon-lnx.png?no-inline';
import lnxIco from '@images/favicon-lnx.ico?no-inline';

export interface FaviconEntry {
  png: string;
  ico: string;
}

/** Page icons by the active organization's "favicon" property. */
export const faviconTable: Readonly<Record<string, FaviconEntry>> = Object.freeze({
  DEFAULT: { png: defaultPng, ico: defaultIco },
  LNX: { png: lnxPng, ico: lnxIco },
});

export function faviconFor(key: unknown): FaviconEntry {
  // Own keys only: a property such as "constructor" is no icon.
  const entry = typeof key === 'string' && Object.hasOwn(faviconTable, key) ? faviconTable[key] : undefined;
  return entry ?? { png: defaultPng, ico: defaultIco };
}

/** Sets the page icons; the phone's start page has no icon links, and nothing happens there. */
export function setFavicon(key: unknown, root: Document = document): void {
  const icon = root.getElementById('favicon');
  if (!icon) return;
  const entry = faviconFor(key);
  icon.setAttribute('href', entry.png);
  root.getElementById('favicon-shortcut')?.setAttribute('href', entry.ico);
}
