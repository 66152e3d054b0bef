import type { Plugin } from 'vite';
import { contentSecurityPolicy, originOf, policySourcesFromSettings } from './contentSecurityPolicy.ts';

/** The start-page script that installs the crash client: the stand-in's recorder in the start pages' source. */
export const CRASH_RECORDER_SCRIPT = './start/recorders.ts';
/** Its production replacement: the crash reporter's own browser client. */
export const CRASH_REPORTER_SCRIPT = './start/crashReporter.ts';

const CHARSET = '<meta charset="utf-8" />';

export interface StartPageOptions {
  /** The Content-Security-Policy the page carries. */
  policy: string;
  /** Builds for `npm start` and the tests keep the recorder; every other build loads the reporter. */
  devBuild: boolean;
  /** The services the first page talks to, asked to connect while the start's code is on its way. */
  services?: { identification: string; library: string };
}

/**
 * The connections the first page needs, opened with the document: the identification's and the
 * library API's (their requests carry headers of their own, so they go without credentials), and
 * the library's for its pictures, which go with them.
 */
function preconnections(services: StartPageOptions['services']): string {
  if (!services) return '';
  const links = [
    [services.identification, ' crossorigin'],
    [services.library, ' crossorigin'],
    [services.library, ''],
  ]
    .filter(([origin]) => origin)
    .map(([origin, mode]) => `<link rel="preconnect" href="${attribute(origin ?? '')}"${mode} />`);
  return [...new Set(links)].map((link) => `\n    ${link}`).join('');
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi;

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

/** The policies a page's meta elements state, with where each element starts. */
export function metaPolicies(html: string): { policy: string; index: number }[] {
  return [...html.matchAll(META_POLICY)].map((found) => ({
    policy: decodeAttribute(found[1] ?? ''),
    index: found.index,
  }));
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function replaceOnce(html: string, search: string, replacement: string): string {
  const at = html.indexOf(search);
  if (at === -1 || html.indexOf(search, at + 1) !== -1) {
    throw new Error(`A start page must hold ${search} exactly once`);
  }
  return html.slice(0, at) + replacement + html.slice(at + search.length);
}

/**
 * A start page as built: the policy as its first element after the character set (a meta policy
 * governs only what comes after it), and the crash client the build ships.
 */
export function buildStartPage(html: string, options: StartPageOptions): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(options.policy)}" />`;
  let page = replaceOnce(html, CHARSET, `${CHARSET}\n    ${meta}${preconnections(options.services)}`);
  if (!options.devBuild) page = replaceOnce(page, `src="${CRASH_RECORDER_SCRIPT}"`, `src="${CRASH_REPORTER_SCRIPT}"`);
  return page;
}

export function isDevBuild(settings: Readonly<Record<string, string | undefined>>): boolean {
  return (settings['PATRON_UI_NODE_ENV'] ?? 'dev') === 'dev';
}

/** Writes the policy and the crash client into both start pages, before Vite bundles their scripts. */
export function startPages(settings: Readonly<Record<string, string | undefined>>): Plugin {
  const devBuild = isDevBuild(settings);
  const policy = contentSecurityPolicy(policySourcesFromSettings(settings, !devBuild));
  const services = {
    identification: originOf(settings['PATRON_UI_AUTHENTICATION_URL_ROOT']),
    library: originOf(settings['PATRON_UI_API_URL_ROOT']),
  };
  return {
    name: 'quillory-start-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => buildStartPage(html, { policy, devBuild, services }) },
  };
}
