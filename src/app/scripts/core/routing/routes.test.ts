import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import {
  getCurrentFragment,
  getRouteMediaId,
  isMediaRouteName,
  isOfflineRoute,
  isPublicRoute,
  isRouteAllowed,
  navigate,
  navigateAndTrigger,
  navigateReplace,
  navigateReplaceAndTrigger,
  pageTitles,
  parseAppSchemeUrl,
  parseFragment,
  reloadFragment,
  routeTable,
  type RouteRecord,
  type RouteUser,
} from './routes.ts';

const mediaId = 'abcd1234-ab12-cd34-ef56-abcdef123456';
const routeNames = [...new Set(Object.values(routeTable))];

describe('route table', () => {
  it('holds 56 patterns naming 40 routes, and a title only for routes it names', () => {
    expect(Object.keys(routeTable)).toHaveLength(56);
    expect(routeNames).toHaveLength(40);
    expect(Object.keys(pageTitles)).toHaveLength(21);
    for (const name of Object.keys(pageTitles)) expect(routeNames).toContain(name);
  });

  it.each([
    ['public', isPublicRoute, ['login', 'verifyEmail', 'error', 'diagnostics']],
    ['offline', isOfflineRoute, ['login', 'bookshelf', 'viewer', 'error']],
    ['media', isMediaRouteName, ['anthology', 'anthologyCollection', 'module', 'curation', 'content', 'viewer']],
  ])('classes exactly the %s routes of the table', (_kind, predicate, expected) => {
    expect(routeNames.filter(predicate).sort()).toEqual([...expected].sort());
  });
});

describe('parseFragment', () => {
  it.each([
    ['anthology/appid/42', 'legacyAnthologyUrlForward', ['42']],
    ['anthology/42', 'anthology', ['42']],
    ['textbook-chapter/7/9/list', 'anthologyCollection', ['7', '9', 'list']],
    ['module/modid/5', 'legacyModuleUrlForward', ['5']],
    ['module/ENG101/masonry/3', 'module', ['ENG101', 'masonry', '3']],
    ['my-board/bookshelf/list', 'bookshelf', ['list']],
    ['my-board', 'myBoard', []],
    ['my-board/', 'myBoard', []],
    ['home', 'home', []],
    ['home/2', 'home', ['2']],
    ['home?authScope=x', 'home', ['authScope=x']],
    ['home/2/c1,c2?authScope=x', 'home', ['2', 'c1,c2', 'authScope=x']],
    ['/home/2/', 'home', ['2']],
    ['#home/2 \n', 'home', ['2']],
    ['content/acid/7', 'legacyContentUrlForward', ['7']],
    [`content/${mediaId}`, 'content', [mediaId]],
    [`content/book/${mediaId}/citations`, 'content', ['book', mediaId, 'citations']],
    ['book/', 'content', []],
    [`video/${mediaId}`, 'content', [mediaId]],
    ['welcome', 'whichOrganization', []],
    ['error/404', 'error', ['404']],
    ['search-results/a%20b%2Fc/list', 'searchResults', ['a b/c', 'list']],
    ['search-results/q?sort=a%20z', 'searchResults', ['q', 'sort=a%20z']],
    ['search-results/100%', 'searchResults', ['100%']],
  ])('%s gives %s %j', (fragment, route, params) => {
    expect(parseFragment(fragment)).toEqual({ fragment, route, params });
  });

  it.each([['no/such/place'], ['anthology'], ['home/1/2/3'], ['#/home'], [''], [undefined], [null]])(
    '%j gives an empty record',
    (fragment) => {
      expect(parseFragment(fragment)).toEqual({});
    },
  );

  it('reads another table in its own order', () => {
    const table = { 'a/:x': 'first', 'a/b': 'second' };
    expect(parseFragment('a/b', table)).toEqual({ fragment: 'a/b', route: 'first', params: ['b'] });
  });
});

describe('getRouteMediaId', () => {
  it.each<[RouteRecord, string | undefined]>([
    [{ route: 'curation', params: ['c1', 'list', null, null, null] }, 'c1'],
    [{ route: 'viewer', params: ['v1', '3', null, null] }, 'v1'],
    [{ route: 'anthologyCollection', params: ['a1', 'col1', null, null, null, null] }, 'col1'],
    [{ route: 'content', params: [mediaId, null, null, null] }, mediaId],
    [{ route: 'content', params: ['book', mediaId, 'details', null] }, mediaId],
    [{ route: 'content', params: ['book', null, null, null] }, undefined],
    [{ route: 'content', params: [null, null] }, undefined],
    [{ route: 'content', params: [`${mediaId}x`, 'other'] }, 'other'],
    [{ route: 'home', params: ['2', null, null] }, undefined],
    [{ route: 'error', params: 404 }, undefined],
  ])('%j gives %s', (record, expected) => {
    expect(getRouteMediaId(record)).toBe(expected);
  });
});

describe('parseAppSchemeUrl', () => {
  it.each([
    ['duvizidurezovoz://login/tok123', { route: 'login', params: ['tok123'] }],
    ['duvizidurezovoz://login/tok123?redirect_fragment=home', { route: 'login', params: ['tok123'] }],
    ['duvizidurezovoz://manage-organizations/tok9/', { route: 'manageOrganizations', params: ['tok9'] }],
    ['duvizidurezovoz://sign-up/verified/t^x', { route: 'signUp', params: ['t'] }],
    ['opened duvizidurezovoz://login/abc', null],
    ['https://evil.test/?next=duvizidurezovoz://login/abc', null],
    ['duvizidurezovoz://settings/tok123', null],
    ['duvizidurezovoz://login/', null],
    ['https://example.test/login/tok123', null],
  ])('%s gives %j', (url, expected) => {
    expect(parseAppSchemeUrl(url)).toEqual(expected);
  });
});

describe('isRouteAllowed', () => {
  const user = (authenticated: boolean, profile: boolean): RouteUser => ({
    isAuthenticated: () => authenticated,
    hasProfile: () => profile,
  });
  const visitor = user(false, false);
  const guest = user(true, false);
  const patron = user(true, true);

  it.each([
    ['home', guest, true],
    ['content', guest, true],
    ['favorites', guest, false],
    ['manageOrganizations', guest, false],
    ['associateOrganization', guest, false],
    ['favorites', patron, true],
    ['bookshelf', patron, true],
    ['home', patron, true],
    ['home', visitor, false],
    ['whichOrganization', visitor, false],
    ['login', visitor, true],
    ['error', visitor, true],
    ['diagnostics', visitor, true],
    ['verifyEmail', visitor, true],
    ['home', null, false],
    ['login', null, true],
    ['myBoard', user(false, true), false],
  ])('%s for %o: %s', (name, who, expected) => {
    expect(isRouteAllowed(name, who)).toBe(expected);
  });
});

describe('navigation', () => {
  let dispatched: string[];

  beforeEach(() => {
    window.history.replaceState(null, '', '/#home');
    dispatched = [];
    Backbone.history.route(/^(.*)$/, (fragment) => dispatched.push(fragment));
    Backbone.history.start();
    dispatched = [];
  });

  afterEach(() => {
    Backbone.history.stop();
    Backbone.history.handlers = [];
  });

  it('reads the current fragment from the address, query included', () => {
    window.history.replaceState(null, '', '/#/curation/c1?authScope=x');
    expect(getCurrentFragment()).toBe('curation/c1?authScope=x');
  });

  it('sets the address without dispatching, with or without a leading slash', () => {
    navigate('/curations');
    expect(window.location.hash).toBe('#curations');
    navigateReplace('categories');
    expect(window.location.hash).toBe('#categories');
    expect(dispatched).toEqual([]);
  });

  it('dispatches a new place once and the place already shown not at all', () => {
    navigateAndTrigger('/curations');
    navigateAndTrigger('curations');
    navigateReplaceAndTrigger('/curations');
    expect(dispatched).toEqual(['curations']);
  });

  it('replaces the history entry only for the replacing operations', () => {
    const set = vi.spyOn(Backbone.history, 'navigate');
    navigate('a');
    navigateReplace('b');
    navigateReplaceAndTrigger('c');
    expect(set.mock.calls.map(([, options]: unknown[]) => options)).toEqual([
      {},
      { replace: true },
      { replace: true, trigger: true },
    ]);
  });

  it('reloads the place already shown, or another one', () => {
    reloadFragment();
    expect(dispatched).toEqual(['home']);
    reloadFragment('/modules');
    expect(dispatched).toEqual(['home', 'modules']);
    expect(window.location.hash).toBe('#modules');
  });

  it('carries an auth scope taken from the address into every address it sets', () => {
    channel('service').reply('securityService', () => ({
      authScope: 'brenmoor',
      getAuthScopeFromSubdomain: () => null,
    }));
    navigateAndTrigger('/curations');
    expect(window.location.hash).toBe('#curations?authScope=brenmoor');
    reloadFragment('/home');
    expect(dispatched).toEqual(['curations?authScope=brenmoor', 'home?authScope=brenmoor']);
  });
});
