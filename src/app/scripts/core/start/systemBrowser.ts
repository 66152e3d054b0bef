import { log } from '../log/log.ts';
import { isAllowedSystemScheme } from '../util/safeUrl.ts';

interface InAppBrowser {
  open(url: string, target: string, options?: string): unknown;
}

interface PhoneWindow {
  cordova?: { InAppBrowser?: InAppBrowser };
}

/**
 * Opens an address outside the web view. Only web, mail and phone addresses leave the app:
 * a script, file or intent address from a link would otherwise run with the app's rights.
 */
export function openInSystemBrowser(url: string): boolean {
  if (!isAllowedSystemScheme(url)) {
    log.warn('Refused to open an address of a scheme that does not leave the app: %O', url);
    return false;
  }
  const inAppBrowser = (window as unknown as PhoneWindow).cordova?.InAppBrowser;
  if (inAppBrowser) inAppBrowser.open(url, '_system');
  else window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** Links that target "_blank" or "_system" leave the web view for the system browser, until the signal aborts. */
export function installExternalLinkHandler(root: Document = document, signal?: AbortSignal): void {
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[target="_blank"], a[target="_system"]');
    if (!(link instanceof HTMLAnchorElement) || !link.getAttribute('href')) return;
    event.preventDefault();
    log.log('External linked clicked. Opening %s in browser.', link.href);
    openInSystemBrowser(link.href);
  };
  root.addEventListener('click', onClick, { signal });
}
