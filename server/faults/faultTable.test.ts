// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { classifyRequest } from './faultHook.ts';
import { FaultTable, globMatches, parseFaultRule, type FaultRule } from './faultTable.ts';

describe('fault path globs', () => {
  it.each([
    ['/users/*/favorites/*', '/users/u-alice/favorites/c0000000-0000-4000-8000-000000000001', true],
    ['/users/*/favorites/*', '/users/u-alice/favorites', false],
    ['/users/*/favorites/*', '/users/u-alice/x/favorites/1', false],
    ['/curations', '/curations', true],
    ['/curations', '/curations/local-history', false],
    ['/curations/*', '/curations/order', true],
    ['/content/*/pages', '/content/abc/pages', true],
    ['/content/*.pdf', '/content/a.pdf', true],
    ['/content/*.pdf', '/content/a.epub', false],
    ['/**', '/anything/at/all', true],
    ['/**', '/', true],
    ['/users/**', '/users', true],
    ['/users/**/notes', '/users/u/media/m/notes', true],
    // Dots and other pattern characters in a glob are literal.
    ['/a.b', '/aXb', false],
    ['/search/v2', '/search/v2/', true],
  ])('%s against %s: %s', (glob, path, expected) => {
    expect(globMatches(glob, path)).toBe(expected);
  });
});

describe('parseFaultRule', () => {
  it.each([
    [{ service: 'api', path: '/x', status: 500 }, true],
    [{ service: 'files', method: 'head', path: '/x', status: 0 }, true],
    [{ service: 'auth', path: '/x', delayMs: 100 }, true],
    [{ service: 'crm', path: '/x', status: 999, times: 2, body: { a: 1 } }, true],
    [{ service: 'nowhere', path: '/x', status: 500 }, false],
    [{ service: 'api', path: 'x', status: 500 }, false],
    [{ service: 'api', path: '/x' }, false],
    [{ service: 'api', path: '/x', status: 42 }, false],
    [{ service: 'api', path: '/x', status: 1000 }, false],
    [{ service: 'api', path: '/x', status: 500, times: 0 }, false],
    [{ service: 'api', path: '/x', status: 500, times: 1.5 }, false],
    [{ service: 'api', path: '/x', delayMs: -1 }, false],
    [{ service: 'api', path: '/x', hold: true }, true],
    [{ service: 'api', path: '/x', hold: false }, false],
    [{ service: 'api', path: '/x', hold: 'yes' }, false],
    [{ service: 'files', path: '/x', stallAfterBytes: 1024 }, true],
    [{ service: 'files', path: '/x', stallAfterBytes: 0 }, true],
    [{ service: 'files', path: '/x', stallAfterBytes: -1 }, false],
    [{ service: 'files', path: '/x', stallAfterBytes: 1.5 }, false],
    [{ service: 'api', method: 'GET /', path: '/x', status: 500 }, false],
    [{ service: 'api', path: '/x', leadingRecords: [{ id: 'a' }] }, true],
    [{ service: 'api', path: '/x', leadingRecords: [] }, false],
    [{ service: 'api', path: '/x', leadingRecords: { id: 'a' } }, false],
    [{ service: 'api', path: '/x', hold: true, query: { limit: '10' } }, true],
    [{ service: 'api', path: '/x', hold: true, query: { limit: 10 } }, false],
    [{ service: 'api', path: '/x', hold: true, query: ['limit'] }, false],
    ['not an object', false],
  ])('%j is accepted: %s', (input, ok) => {
    expect(parseFaultRule(input).ok).toBe(ok);
  });

  it('upper-cases the method and defaults it to any', () => {
    const lower = parseFaultRule({ service: 'api', method: 'post', path: '/x', status: 500 });
    const none = parseFaultRule({ service: 'api', path: '/x', status: 500 });
    expect(lower.ok && lower.rule.method).toBe('POST');
    expect(none.ok && none.rule.method).toBe('*');
  });
});

describe('FaultTable', () => {
  const rule = (overrides: Partial<FaultRule> = {}): FaultRule => ({
    service: 'api',
    method: 'GET',
    path: '/curations',
    status: 500,
    ...overrides,
  });

  it('fires `times` times and then stops', () => {
    const table = new FaultTable();
    table.add(rule({ times: 2 }));
    const fired = [1, 2, 3].map(() => table.take('api', 'GET', ['/curations'])?.status);
    expect(fired).toEqual([500, 500, undefined]);
    expect(table.list()).toEqual([]);
  });

  it('matches service and method, with "*" for any method', () => {
    const table = new FaultTable();
    table.add(rule({ method: '*' }));
    expect(table.take('api', 'DELETE', ['/curations'])).toBeDefined();
    expect(table.take('auth', 'GET', ['/curations'])).toBeUndefined();
    table.clear();
    table.add(rule());
    expect(table.take('api', 'POST', ['/curations'])).toBeUndefined();
  });

  it('lets the newest matching fault win', () => {
    const table = new FaultTable();
    table.add(rule({ path: '/**', status: 503 }));
    table.add(rule({ status: 401, times: 1 }));
    expect(table.take('api', 'GET', ['/curations'])?.status).toBe(401);
    expect(table.take('api', 'GET', ['/curations'])?.status).toBe(503);
  });

  it('with a query, fires only for requests that carry each of its parameters with its value', () => {
    const table = new FaultTable();
    table.add(rule({ query: { limit: '10', 'org-id': 'org-lakeside' } }));
    const take = (search: string) => table.take('api', 'GET', ['/curations'], new URLSearchParams(search));
    expect(take('limit=all&org-id=org-lakeside')).toBeUndefined();
    expect(take('limit=10&org-id=org-riverton')).toBeUndefined();
    expect(take('limit=10')).toBeUndefined();
    expect(take('offset=0&limit=10&org-id=org-lakeside')?.status).toBe(500);
  });

  it('removes one fault by id', () => {
    const table = new FaultTable();
    const first = table.add(rule());
    const second = table.add(rule({ path: '/modules' }));
    expect(table.remove(first.id)).toBe(true);
    expect(table.remove(first.id)).toBe(false);
    expect(table.list().map((fault) => fault.id)).toEqual([second.id]);
  });
});

describe('classifyRequest', () => {
  it.each([
    ['library', '/ext/api/curations', 'api', ['/curations', '/ext/api/curations']],
    [
      'library',
      '/ext/api/files/3f9a6c21b07d4e58/content/c1/content.pdf',
      'files',
      ['/3f9a6c21b07d4e58/content/c1/content.pdf', '/ext/api/files/3f9a6c21b07d4e58/content/c1/content.pdf'],
    ],
    [
      'library',
      '/ext/disqus/api/3.0/posts/create.json',
      'comments',
      ['/posts/create.json', '/ext/disqus/api/3.0/posts/create.json'],
    ],
    ['auth', '/authentication', 'auth', ['/authentication']],
    ['outside', '/servlet/servlet.WebToLead', 'crm', ['/servlet/servlet.WebToLead']],
    ['outside', '/links/app-store', 'outside', ['/links/app-store']],
    ['web', '/home', 'web', ['/home']],
  ] as const)('%s %s belongs to %s', (host, path, service, paths) => {
    expect(classifyRequest(host, path)).toEqual({ service, paths });
  });

  it('never faults the control API', () => {
    expect(classifyRequest('library', '/__stand-in/faults')).toBeUndefined();
    expect(classifyRequest('library', '/__stand-in')).toBeUndefined();
  });
});
