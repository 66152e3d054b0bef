import { followLink } from '../routing/routes.ts';

// Browsers drop tabs and line breaks anywhere in an address and leading controls and
// blanks, so "java\nscript:" is still a script address; the test sees what they see.
function asBrowserReadsIt(href: string): string {
  const joined = href.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < joined.length && joined.charCodeAt(start) <= 0x20) start += 1;
  return joined.slice(start);
}

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;
/** "//host/…" names another host without a scheme (browsers read "\" as "/" there). */
const networkPathPattern = /^[\\/]{2}/;

/**
 * The in-app place an href names, or undefined when the link is the browser's: any href
 * with a scheme (web, mail, phone, script, app-store …) or one that names another host.
 * Relative paths and fragments ("#home", "home", "/home") are places of this app.
 */
export function inAppFragment(href: string | null): string | undefined {
  if (!href) return undefined;
  const read = asBrowserReadsIt(href);
  if (read === '' || schemePattern.test(read) || networkPathPattern.test(read)) return undefined;
  return read;
}

const browserTargets = new Set(['_blank', '_system']);
const browserRoles = new Set(['tab', 'skiplink']);

/** The fragment to route for a click on a link, or undefined to leave the click to the browser. */
export function routableFragment(event: MouseEvent, link: Element): string | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  if (browserTargets.has(link.getAttribute('target') ?? '')) return undefined;
  if (browserRoles.has(link.getAttribute('role') ?? '')) return undefined;
  if (link.getAttribute('data-toggle') === 'tab') return undefined;
  return inAppFragment(link.getAttribute('href'));
}

/** Routes clicks on in-app links through the router until the signal aborts. */
export function installInAppLinkHandler(root: Document = document, signal?: AbortSignal): void {
  root.addEventListener(
    'click',
    (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link) return;
      const fragment = routableFragment(event, link);
      if (fragment === undefined) return;
      event.preventDefault();
      followLink(fragment);
    },
    { signal },
  );
}
