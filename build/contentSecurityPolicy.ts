/**
 * The app's Content-Security-Policy, in one place for both places that state it: the start pages
 * carry it as a meta element (the phone web view gets no response headers), and the stand-in's web
 * host sends it as a header, which alone can carry `frame-ancestors`.
 *
 * It is strict on purpose: the client runs without inline scripts, inline styles or eval, and
 * talks only to the hosts it is built with.
 *
 * The EPUB reader draws a book in a sandboxed frame that inherits this policy. The book's own style
 * sheets and fonts reach that frame as blob: addresses made from the book's bytes, so `style-src`
 * and `font-src` allow blob: (a page can only make such an address by running its own script,
 * which `script-src` keeps to the app's). Inline styles stay blocked: the reader's themes go into
 * the book's frame as constructed style sheets, which need no 'unsafe-inline', and a book's own
 * inline styles are dropped. `script-src` never allows inline code, eval or blob:, so a book's
 * scripts are blocked twice, by the frame's sandbox and by this policy. The reader gives the book's
 * frame a stricter policy of its own besides (no frames or objects, nothing but the book's blob:
 * files and the app's host), so the https frames allowed here for the embedded films never serve a book.
 */

/** Origins allowed beyond the page's own, per kind of load. */
export interface PolicySources {
  scripts: readonly string[];
  connections: readonly string[];
  images: readonly string[];
  media: readonly string[];
  frames: readonly string[];
  forms: readonly string[];
}

export interface PolicyOptions {
  /** Who may frame the page; only a header can say it, so a meta element leaves it out. */
  frameAncestors?: string;
}

function sourceList(...sources: readonly string[]): string {
  return [...new Set(sources.filter((source) => source !== ''))].join(' ');
}

export function contentSecurityPolicy(sources: PolicySources, options: PolicyOptions = {}): string {
  return [
    "default-src 'self'",
    `script-src ${sourceList("'self'", ...sources.scripts)}`,
    "object-src 'none'",
    "base-uri 'none'",
    ...(options.frameAncestors === undefined ? [] : [`frame-ancestors ${options.frameAncestors}`]),
    // The PDF reader hands its engine the document as an object address of the bytes in memory.
    `connect-src ${sourceList("'self'", 'blob:', ...sources.connections)}`,
    `img-src ${sourceList("'self'", 'data:', 'blob:', ...sources.images)}`,
    `media-src ${sourceList("'self'", 'blob:', ...sources.media)}`,
    "style-src 'self' blob:",
    "font-src 'self' data: blob:",
    `frame-src ${sourceList("'self'", ...sources.frames)}`,
    `form-action ${sourceList("'self'", ...sources.forms)}`,
  ].join('; ');
}

/** The origin of an absolute http(s) address; "" for a relative address (covered by 'self') or none. */
export function originOf(address: string | undefined): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

type Settings = Readonly<Record<string, string | undefined>>;

// Google's widget loads its code from a second host and frames from a third; another widget host
// (the stand-in's) serves everything itself.
const CAPTCHA_COMPANIONS: Readonly<Record<string, { scripts: string[]; frames: string[] }>> = {
  'https://www.google.com': { scripts: ['https://www.gstatic.com'], frames: ['https://recaptcha.google.com'] },
};

/**
 * The sources of a build, from its settings: the library host (API, comment proxy, content
 * delivery network), the authentication service, the CRM the access requests go to, the CAPTCHA
 * widget, the embedded video pages, and in a production build the crash reporter's notify endpoint.
 */
export function policySourcesFromSettings(settings: Settings, production: boolean): PolicySources {
  const origin = (key: string) => originOf(settings[key]);
  const library = [origin('PATRON_UI_API_URL_ROOT'), origin('PATRON_UI_DISQUS_URL_ROOT'), origin('PATRON_UI_CDN_URL')];
  const auth = [origin('PATRON_UI_AUTHENTICATION_URL_ROOT'), origin('PATRON_UI_GENERAL_AUTHENTICATION_URL_ROOT')];
  const crm = origin('PATRON_UI_CRM_URL_ROOT');
  const captcha = origin('PATRON_UI_RECAPTCHA_SCRIPT_URL');
  const companions = CAPTCHA_COMPANIONS[captcha] ?? { scripts: [], frames: [] };
  const crashReports = production ? [origin('PATRON_UI_BUGSNAG_NOTIFY_URL')] : [];
  // The embedded video player frames an outside page: any https one, plain http only from the
  // origins the setting lists.
  const embedHttp = (settings['PATRON_UI_EMBED_HTTP_ORIGINS'] ?? '').split(/[\s,]+/).map((entry) => originOf(entry));
  return {
    scripts: [captcha, ...companions.scripts],
    connections: [...library, ...auth, crm, ...crashReports],
    images: library,
    media: library,
    frames: [captcha, ...companions.frames, 'https:', ...embedHttp],
    forms: [...auth, crm],
  };
}
