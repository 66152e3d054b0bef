// @vitest-environment node
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { postJson, request, useTestStandIn, type PlainResponse } from '../testing/harness.ts';
import { returnAddressOf } from './ezproxy.ts';

const standIn = useTestStandIn();

const login = (orgId = 'org-brenmoor') => `${standIn.origins.outside}/ezproxy/${orgId}/login`;
const associate = () =>
  `${standIn.origins.web}/associate-organization/org-brenmoor?token=T0KEN123&redirect_fragment=content%2Fbook%2Fc1`;

function submit(returnAddress: string | undefined, orgId = 'org-brenmoor'): Promise<PlainResponse> {
  return request(login(orgId), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: returnAddress === undefined ? '' : new URLSearchParams({ url: returnAddress }).toString(),
  });
}

/** The organizations that the next organization authentication from this machine finds by a proxy grant. */
async function nextProxiedOrganizations(): Promise<(string | undefined)[]> {
  const response = await postJson(`${standIn.origins.auth}/authentication`, { httpMethod: 'GET' });
  expect(response.status).toBe(200);
  const { principals } = response.json() as { principals: { name?: string; credentialType?: string }[] };
  return principals.filter((principal) => principal.credentialType === 'REFERER').map((principal) => principal.name);
}

function formOf(html: string): { action: string | null; method: string | null; url: string | undefined } {
  const window = new Window();
  window.document.body.innerHTML = html;
  const form = window.document.querySelector('form');
  const url = window.document.querySelector('input[name="url"]')?.getAttribute('value') ?? undefined;
  const found = { action: form?.getAttribute('action') ?? null, method: form?.getAttribute('method') ?? null, url };
  void window.happyDOM.close();
  return found;
}

describe('the return address in the hand-off query', () => {
  const target = 'http://127.0.0.1:8080/associate-organization/org-brenmoor?token=T&redirect_fragment=content%2Fbook';
  it.each([
    ['an encoded address, decoded once', `url=${encodeURIComponent(target)}`, target],
    ['an address joined as it is, its own query included', `url=${target}`, target],
    ['the "qurl" form', `qurl=${encodeURIComponent(target)}`, target],
    ['an address after other parameters', `x=1&url=${target}`, target],
    ['no return address', 'x=1', undefined],
    ['an empty one', 'url=', undefined],
    ['malformed encoding', 'url=http%3A%2F%E0%A4%A', undefined],
  ])('reads %s', (_case, query, expected) => {
    expect(returnAddressOf(query)).toBe(expected);
  });
});

describe('EZproxy stand-in page', () => {
  it('shows an accessible sign-in page that posts the return address back to itself', async () => {
    const response = await request(`${login()}?url=${encodeURIComponent(associate())}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.text).toContain('<h1>Sign in to Brenmoor University Library (stand-in EZproxy)</h1>');
    expect(response.text).toContain('<button type="submit">Sign in</button>');
    expect(formOf(response.text)).toEqual({
      action: '/ezproxy/org-brenmoor/login',
      method: 'post',
      url: associate(),
    });
    expect(response.headers.get('content-security-policy')).toContain(`form-action 'self' ${standIn.origins.web}`);
  });

  it('records a one-time grant and returns the browser with its token and fragment untouched', async () => {
    const page = await request(`${login()}?url=${associate()}`);
    const response = await submit(formOf(page.text).url);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(associate());
    expect(response.headers.get('referrer-policy')).toBe('unsafe-url');

    expect(await nextProxiedOrganizations()).toEqual(['org-brenmoor']);
    expect(await nextProxiedOrganizations()).toEqual([]);
  });

  it('also returns to the library web app the client is built with', async () => {
    const address = 'http://127.0.0.1:8080/sign-up/create-profile?authScope=brenmooredu';
    const response = await submit(address);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(address);
  });

  it.each([
    ['another site', 'https://evil.test/associate-organization/org-brenmoor?token=T'],
    ['a user part that hides another host', 'http://127.0.0.1:8080@evil.test/?token=T'],
    ['a script address', 'javascript:alert(1)'],
    ['another stand-in origin', 'OUTSIDE/links/x?token=T'],
    ['a relative address', '/associate-organization/org-brenmoor?token=T'],
    ['no address', undefined],
  ])('never redirects to %s and grants nothing', async (_case, address) => {
    const response = await submit(address?.replace('OUTSIDE', standIn.origins.outside));
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(response.text).toContain('role="alert"');
    expect(response.text).not.toContain('token=T');
    expect(await nextProxiedOrganizations()).toEqual([]);
  });

  it.each([
    ['an organization without a proxy', 'org-riverton'],
    ['an unknown organization', 'org-nowhere'],
  ])('knows nothing of %s', async (_case, orgId) => {
    expect((await request(`${login(orgId)}?url=${associate()}`)).status).toBe(404);
    expect((await submit(associate(), orgId)).status).toBe(404);
    expect(await nextProxiedOrganizations()).toEqual([]);
  });
});
