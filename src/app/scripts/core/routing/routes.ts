import Backbone from 'backbone';
import { withAuthScope } from '../history/authScope.ts';
import { routeTable, type RouteTable } from './routeTable.ts';

export { routeTable, pageTitles, type RouteName, type RouteTable } from './routeTable.ts';

/** What the route predicates need of the session user. */
export interface RouteUser {
  isAuthenticated(): boolean;
  hasProfile(): boolean;
}

/** A route and what the router received for it: parameters in pattern order, then the query. */
export interface RouteRecord {
  route: string;
  params?: readonly (string | null)[] | number;
}

export interface ParsedFragment {
  fragment: string;
  route: string;
  params: string[];
}

export type FragmentParse = ParsedFragment | { fragment?: undefined; route?: undefined; params?: undefined };

export interface AppSchemeLink {
  route: 'login' | 'manageOrganizations' | 'signUp';
  params: [string];
}

const publicRoutes = new Set(['login', 'error', 'diagnostics', 'verifyEmail']);
const offlineRoutes = new Set(['viewer', 'error', 'login', 'bookshelf']);
const profileRoutes = new Set([
  'myBoard',
  'favorites',
  'bookmarks',
  'recents',
  'bookshelf',
  'manageOrganizations',
  'associateOrganization',
]);
const mediaRoutes = new Set(['module', 'anthology', 'content', 'curation', 'viewer', 'anthologyCollection']);
const firstParamMediaRoutes = new Set(['module', 'anthology', 'curation', 'viewer']);
const mediaIdForm = /^\w{8}(?:-\w{4}){3}-\w{12}$/;

// Anchored at the start: a web address that merely carries an app-scheme link in its query
// ("https://evil.example/?duvizidurezovoz://login/…") is no hand-off.
const appSchemeLinks: readonly { form: RegExp; route: AppSchemeLink['route'] }[] = [
  { form: /^duvizidurezovoz:\/\/login\/([^/^?]+)/, route: 'login' },
  { form: /^duvizidurezovoz:\/\/manage-organizations\/([^/^?]+)/, route: 'manageOrganizations' },
  { form: /^duvizidurezovoz:\/\/sign-up\/verified\/([^/^?]+)/, route: 'signUp' },
];

// The router's own syntax: the same expressions Backbone builds, so a fragment reads the
// same through the router and through `parseFragment`.
const optionalPart = /\((.*?)\)/g;
const namedParam = /(\(\?)?:\w+/g;
const splatParam = /\*\w+/g;
const specialCharacter = /[-{}[\]+?.,\\^$|#\s]/g;
const fragmentStripper = /^[#/]|\s+$/g;

const compiled = new Map<string, RegExp>();

/** The expression of a route pattern: the whole fragment, optionally followed by "?" and a query. */
export function compileRoutePattern(pattern: string): RegExp {
  let expression = compiled.get(pattern);
  if (!expression) {
    const source = pattern
      .replace(specialCharacter, '\\$&')
      .replace(optionalPart, '(?:$1)?')
      .replace(namedParam, (match, optional) => (optional ? match : '([^/?]+)'))
      .replace(splatParam, '([^?]*?)');
    expression = new RegExp('^' + source + '(?:\\?([\\s\\S]*))?$');
    compiled.set(pattern, expression);
  }
  return expression;
}

function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" typed into the address must not stop the dispatch.
    return value;
  }
}

/** Parameter values in pattern order (absent ones null), then the raw query string or null. */
export function extractRouteParams(expression: RegExp, fragment: string): (string | null)[] {
  const groups = expression.exec(fragment)?.slice(1) ?? [];
  return groups.map((value, index) => {
    if (index === groups.length - 1) return value || null;
    return value ? decodeParam(value) : null;
  });
}

export function stripFragment(fragment: string): string {
  return fragment.replace(fragmentStripper, '');
}

export function isPublicRoute(name: string): boolean {
  return publicRoutes.has(name);
}

export function isOfflineRoute(name: string): boolean {
  return offlineRoutes.has(name);
}

export function isRouteAllowed(name: string, user: RouteUser | null | undefined): boolean {
  if (isPublicRoute(name)) return true;
  if (!user?.isAuthenticated()) return false;
  return profileRoutes.has(name) ? user.hasProfile() : true;
}

export function isMediaRouteName(name: string): boolean {
  return mediaRoutes.has(name);
}

function paramAt(params: RouteRecord['params'], index: number): string | undefined {
  if (!Array.isArray(params)) return undefined;
  const value: unknown = params[index];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The media item a media route is about; undefined for any other route. */
export function getRouteMediaId({ route, params }: RouteRecord): string | undefined {
  if (firstParamMediaRoutes.has(route)) return paramAt(params, 0);
  if (route === 'anthologyCollection') return paramAt(params, 1);
  if (route === 'content') {
    const first = paramAt(params, 0);
    return first !== undefined && mediaIdForm.test(first) ? first : paramAt(params, 1);
  }
  return undefined;
}

/** Reads a fragment the way the router would; absent optional parameters close up. */
export function parseFragment(fragment?: string | null, table: RouteTable = routeTable): FragmentParse {
  if (!fragment) return {};
  const stripped = stripFragment(fragment);
  for (const [pattern, route] of Object.entries(table)) {
    const expression = compileRoutePattern(pattern);
    if (!expression.test(stripped)) continue;
    const params = extractRouteParams(expression, stripped).filter((value): value is string => value !== null);
    return { fragment, route, params };
  }
  return {};
}

export function parseAppSchemeUrl(url: string): AppSchemeLink | null {
  for (const { form, route } of appSchemeLinks) {
    const token = form.exec(url)?.[1];
    if (token) return { route, params: [token] };
  }
  return null;
}

/** The current fragment, query included; read from the address itself so it works before history starts. */
export function getCurrentFragment(): string {
  // `location.hash` comes back decoded in some engines; the raw text is what the routes match.
  const raw = /#(.*)$/.exec(window.location.href)?.[1] ?? '';
  return stripFragment(raw);
}

interface AddressChange {
  trigger?: boolean;
  replace?: boolean;
}

/**
 * Who is changing the address at this moment: the app's own code, or the patron following a
 * link. Unset, the browser changed it: Back, Forward or a typed address, which is the patron too.
 */
let addressChanger: 'app' | 'patron' | undefined;

function changeAddressAs(changer: 'app' | 'patron', change: () => void): void {
  const outer = addressChanger;
  addressChanger = changer;
  try {
    change();
  } finally {
    addressChanger = outer;
  }
}

/**
 * Whether the address change being dispatched now is the patron's (a link, Back, Forward, a
 * typed address) rather than a step of the app's own. A dispatch runs inside the change that
 * starts it, so this holds while it begins.
 */
export function isPatronMove(): boolean {
  return addressChanger !== 'app';
}

// Backbone leaves the address alone when the fragment is the one already shown, which is
// what keeps a repeated navigation from dispatching twice.
function setAddress(fragment: string, change: AddressChange): void {
  changeAddressAs('app', () => Backbone.history.navigate(withAuthScope(fragment), change));
}

/** Goes to the place a link the patron followed names, with dispatch. */
export function followLink(fragment: string): void {
  changeAddressAs('patron', () => Backbone.history.navigate(withAuthScope(fragment), { trigger: true }));
}

export function navigate(fragment: string): void {
  setAddress(fragment, {});
}

export function navigateAndTrigger(fragment: string): void {
  setAddress(fragment, { trigger: true });
}

export function navigateReplace(fragment: string): void {
  setAddress(fragment, { replace: true });
}

export function navigateReplaceAndTrigger(fragment: string): void {
  setAddress(fragment, { replace: true, trigger: true });
}

/** Dispatches the fragment even when it is the place already shown. */
export function reloadFragment(fragment: string = '/' + getCurrentFragment()): void {
  const scoped = withAuthScope(fragment);
  changeAddressAs('app', () => {
    Backbone.history.navigate(scoped);
    if (Backbone.History.started) Backbone.history.loadUrl(scoped);
  });
}

/**
 * Reloads the whole application at the fragment, which drops every in-memory state. A start
 * that failed before the history started still changes the address, which the framework's
 * own navigation would ignore.
 */
export function reloadApplicationAt(fragment: string): void {
  if (Backbone.History.started) navigate(fragment);
  else window.history.pushState(window.history.state, '', '#' + stripFragment(withAuthScope(fragment)));
  window.location.reload();
}

export function navigateBack(): void {
  window.history.back();
}
