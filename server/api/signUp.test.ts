// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildUsers } from '../catalogue/users.ts';
import { AUTH_HEADERS, LIBRARY_HEADERS, postJson, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);

type Json = Record<string, unknown>;

const valid = {
  organizationId: 'org-riverton',
  patronId: null,
  scope: [null],
  emailAddress: 'nell@riverton.test',
  username: 'nell',
  password: 'Harbour2024',
  confirmPassword: 'Harbour2024',
};

function signUp(body: Json, token?: string) {
  return postJson(`${client.api()}/users?org-id=org-riverton`, body, {
    ...LIBRARY_HEADERS,
    ...(token === undefined ? {} : { 'X-Auth-Token': token }),
  });
}

const riversideGuest = () => client.mint({ organizationId: 'org-riverton' });

describe('POST /users', () => {
  it('creates a profile holding only the public library, which then signs in with its password', async () => {
    const created = await signUp(valid, await riversideGuest());
    expect(created.status).toBe(201);
    expect(created.json()).toMatchObject({ userId: 'u-nell', username: 'nell' });
    expect(standIn.state.catalogue.users.get('nell')?.passwordHash).toMatch(/^scrypt\$/);

    const signIn = await postJson(
      `${standIn.origins.auth}/users/nell/authentication`,
      { username: 'nell', password: 'Harbour2024' },
      AUTH_HEADERS,
    );
    expect(signIn.status).toBe(200);
    const answer = signIn.json() as { user: Json; principals: { name?: string }[] };
    expect(answer.user).toMatchObject({ username: 'nell', emailAddress: 'nell@riverton.test' });
    expect(answer.principals.map((principal) => principal.name)).toEqual(['org-public']);

    const [record] = standIn.state.records.list('signUp');
    expect(record?.data).toEqual({
      organizationId: 'org-riverton',
      scope: [null],
      patronIdSent: true,
      patronIdGiven: false,
    });
    expect(JSON.stringify(standIn.state.records.list())).not.toContain('Harbour2024');
  });

  it.each([
    ['no token', undefined],
    ['a profile’s token', 'alice'],
  ])('refuses %s with 401 and creates nothing', async (_case, username) => {
    const token = username === undefined ? undefined : await client.mint({ username });
    expect((await signUp(valid, token)).status).toBe(401);
    expect(standIn.state.catalogue.users.has('nell')).toBe(false);
  });

  it.each([
    ['a taken username', { username: 'alice' }, 'duplicate.user_resource.username'],
    ['a taken username in other letters', { username: 'Alice' }, 'duplicate.user_resource.username'],
    ['a taken e-mail address', { emailAddress: 'alice@riverton.test' }, 'duplicate.user_resource.email_address'],
    ['a username with a blank', { username: 'nell harbour' }, 'username.user_resource.username'],
    ['no username', { username: '' }, 'not_blank.user_resource.username'],
    [
      'a password without a digit',
      { password: 'Harbourside', confirmPassword: 'Harbourside' },
      'password.user_resource.password',
    ],
    ['a short password', { password: 'Harb0ur', confirmPassword: 'Harb0ur' }, 'password.user_resource.password'],
    ['a confirmation that differs', { confirmPassword: 'Harbour2025' }, 'error.mismatch.password_confirm'],
    ['a malformed e-mail address', { emailAddress: 'nell@' }, 'email.user_resource.email_address'],
  ])('refuses %s with 422 and its code', async (_case, change, code) => {
    const refused = await signUp({ ...valid, ...change }, await riversideGuest());
    expect(refused.status).toBe(422);
    expect((refused.json() as { errors: { code: string }[] }).errors[0]?.code).toBe(code);
    expect(standIn.state.catalogue.users.size).toBe(buildUsers().length);
  });

  it('accepts a profile without an e-mail address', async () => {
    const { emailAddress: _none, ...withoutEmail } = valid;
    expect((await signUp(withoutEmail, await riversideGuest())).status).toBe(201);
  });
});
