// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Mail } from '../mail/mailBox.ts';
import { AUTH_HEADERS, postJson, useTestStandIn, type PlainResponse } from '../testing/harness.ts';

const standIn = useTestStandIn({ control: true });

async function mails(): Promise<Mail[]> {
  const response = await standIn.control('/mail');
  expect(response.status).toBe(200);
  return response.json() as Mail[];
}

const codeOf = (response: PlainResponse) => (response.json() as { errors: { code: string }[] }).errors[0]?.code;

function forgotPassword(body: Record<string, unknown>): Promise<PlainResponse> {
  return postJson(`${standIn.origins.auth}/notifications/forgot_password`, body, AUTH_HEADERS);
}

function resendVerification(body: Record<string, unknown>): Promise<PlainResponse> {
  return postJson(`${standIn.origins.auth}/notifications/verify_email`, body, AUTH_HEADERS);
}

/** Opens a mailed verification link as the client does: the query's key and signature go into headers. */
function followVerificationLink(link: string, username?: string): Promise<PlainResponse> {
  const query = new URL(link).searchParams;
  return postJson(
    `${standIn.origins.auth}/users/${username ?? query.get('username') ?? ''}/email_address_verified`,
    {},
    {
      ...AUTH_HEADERS,
      'X-Access-Key': query.get('accessKey') ?? '',
      'X-Auth-Signature': query.get('signature') ?? '',
    },
  );
}

async function seededLink(variant: Mail['variant']): Promise<string> {
  const mail = (await mails()).find((entry) => entry.variant === variant);
  if (mail === undefined) throw new Error(`No seeded ${variant} link`);
  return mail.link;
}

const erinVerified = () => standIn.state.catalogue.users.get('erin')?.emailAddressVerified;

describe('forgot-password mails', () => {
  const loginPage = () => `${standIn.origins.web}/login`;

  it("mails the profile's login information and leads to the sign-in page", async () => {
    const response = await forgotPassword({
      targetUrl: loginPage(),
      emailAddress: 'Alice@Riverton.test',
      scope: ['x'],
    });
    expect(response.status).toBe(204);
    const sent = (await mails()).filter((mail) => mail.type === 'forgotPassword');
    expect(sent.map(({ id: _id, sentAt: _sentAt, ...mail }) => mail)).toEqual([
      {
        type: 'forgotPassword',
        to: 'alice@riverton.test',
        username: 'alice',
        subject: 'Your login information',
        link: loginPage(),
        scope: ['x'],
      },
    ]);
    expect(Number.isNaN(Date.parse(sent[0]?.sentAt ?? ''))).toBe(false);
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const before = await mails();
    const unknown = await forgotPassword({ targetUrl: loginPage(), emailAddress: 'nobody@nowhere.test' });
    const known = await forgotPassword({ targetUrl: loginPage(), emailAddress: 'dana@riverton.test' });
    expect([unknown.status, unknown.text]).toEqual([known.status, known.text]);
    expect((await mails()).length).toBe(before.length + 1);
  });

  it('accepts the library web app the client is built with', async () => {
    const response = await forgotPassword({
      targetUrl: 'http://127.0.0.1:8080/login',
      emailAddress: 'alice@riverton.test',
    });
    expect(response.status).toBe(204);
  });

  it.each([
    ['another site', 'https://evil.test/login'],
    ['a user part that hides another host', 'http://127.0.0.1:8080@evil.test/login'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/login'],
    ['no target', undefined],
  ])('refuses %s as the target and mails nothing', async (_case, targetUrl) => {
    const before = await mails();
    const response = await forgotPassword({ targetUrl, emailAddress: 'alice@riverton.test' });
    expect(response.status).toBe(422);
    expect(codeOf(response)).toBe('not_null.forgot_password_notification_resource.target_url');
    expect(await mails()).toEqual(before);
  });

  it.each([
    ['no address', undefined, 'not_blank.forgot_password_notification_resource.email_address'],
    ['a blank address', '  ', 'not_blank.forgot_password_notification_resource.email_address'],
    ['a malformed address', 'alice.riverton.test', 'email.forgot_password_notification_resource.email_address'],
  ])('refuses %s', async (_case, emailAddress, code) => {
    const response = await forgotPassword({ targetUrl: loginPage(), emailAddress });
    expect(response.status).toBe(422);
    expect(codeOf(response)).toBe(code);
  });
});

describe('e-mail verification links', () => {
  it('start with three links for erin, on the verify-email page with the four query values', async () => {
    const seeded = await mails();
    expect(seeded.map((mail) => [mail.type, mail.to, mail.variant])).toEqual([
      ['verifyEmail', 'erin@marsh.test', 'valid'],
      ['verifyEmail', 'erin@marsh.test', 'expired'],
      ['verifyEmail', 'erin@marsh.test', 'badSignature'],
    ]);
    for (const { link } of seeded) {
      const url = new URL(link);
      expect(`${url.origin}${url.pathname}`).toBe(`${standIn.origins.web}/verify-email`);
      expect([...url.searchParams.keys()]).toEqual(['username', 'accessKey', 'signature', 'email']);
      expect(url.searchParams.get('email')).toBe('erin@marsh.test');
    }
  });

  it.each([
    ['valid', 204, undefined, true],
    ['expired', 401, 'error.expired.signature', false],
    ['badSignature', 401, 'error.invalid.signature', false],
  ] as const)('answer the %s link with %i', async (variant, status, code, verified) => {
    const response = await followVerificationLink(await seededLink(variant));
    expect(response.status).toBe(status);
    if (code !== undefined) expect(codeOf(response)).toBe(code);
    expect(erinVerified()).toBe(verified);
  });

  it.each([
    ['for another profile', 'kim.lee@riverton'],
    ['for an unknown profile', 'nobody'],
  ])("refuse erin's valid link %s", async (_case, username) => {
    const response = await followVerificationLink(await seededLink('valid'), username);
    expect(response.status).toBe(401);
    expect(codeOf(response)).toBe('error.invalid.signature');
  });

  it('refuse a request without the key and signature', async () => {
    const response = await postJson(`${standIn.origins.auth}/users/erin/email_address_verified`, {}, AUTH_HEADERS);
    expect(response.status).toBe(401);
  });

  it('are mailed anew on request, to the page the request names', async () => {
    const targetUrl = `${standIn.origins.web}/verify-email`;
    expect((await resendVerification({ targetUrl, emailAddress: 'erin@marsh.test' })).status).toBe(204);
    const resent = (await mails()).at(-1);
    expect(resent).toMatchObject({ type: 'verifyEmail', to: 'erin@marsh.test', username: 'erin' });
    expect(resent?.variant).toBeUndefined();
    expect(resent?.link.startsWith(`${targetUrl}?username=erin&`)).toBe(true);
    expect((await followVerificationLink(resent?.link ?? '')).status).toBe(204);
    expect(erinVerified()).toBe(true);
  });

  it('are not mailed to an unknown address, nor to a page off the app', async () => {
    const before = await mails();
    const unknown = await resendVerification({
      targetUrl: `${standIn.origins.web}/verify-email`,
      emailAddress: 'nobody@nowhere.test',
    });
    expect(unknown.status).toBe(204);
    const offSite = await resendVerification({
      targetUrl: 'https://evil.test/verify-email',
      emailAddress: 'erin@marsh.test',
    });
    expect(offSite.status).toBe(422);
    expect(codeOf(offSite)).toBe('not_null.verify_email_notification_resource.target_url');
    expect(await mails()).toEqual(before);
  });

  it('are seeded afresh by a reset, which forgets the verification', async () => {
    const first = await seededLink('valid');
    await followVerificationLink(first);
    await standIn.control('/reset', { method: 'POST' });
    expect(erinVerified()).toBe(false);
    expect(await seededLink('valid')).not.toBe(first);
    expect(await mails()).toHaveLength(3);
  });
});
