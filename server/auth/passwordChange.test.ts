// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AUTH_HEADERS, postJson, request, useTestStandIn, type PlainResponse } from '../testing/harness.ts';
import { isAcceptablePassword } from './passwordChange.ts';

const standIn = useTestStandIn({ control: true });

async function tokenOf(body: { username: string } | { organizationId: string }): Promise<string> {
  const response = await standIn.control('/tokens', { json: body });
  return (response.json() as { token: string }).token;
}

function changePassword(username: string, token: string | undefined, body: Record<string, unknown>) {
  return request(`${standIn.origins.auth}/users/${username}/password`, {
    method: 'PUT',
    headers: {
      ...AUTH_HEADERS,
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { 'X-Auth-Token': token }),
    },
    body: JSON.stringify(body),
  });
}

function signIn(username: string, password: string): Promise<PlainResponse> {
  return postJson(`${standIn.origins.auth}/users/${username}/authentication`, { username, password }, AUTH_HEADERS);
}

const codeOf = (response: PlainResponse) => (response.json() as { errors: { code: string }[] }).errors[0]?.code;

describe('the password rule', () => {
  it.each([
    ['Reading2025', true],
    ['abcdefg1', true],
    ['Abcdef1', false],
    ['Abcdefgh', false],
    ['Reading\n2025', false],
    ['Reading\r2025', false],
  ])('judges %j acceptable: %s', (password, acceptable) => {
    expect(isAcceptablePassword(password)).toBe(acceptable);
  });
});

describe('PUT /users/{username}/password', () => {
  const change = { oldPassword: 'Reading2024', newPassword: 'Reading2025', confirmPassword: 'Reading2025' };

  it.each([
    ['a short new password', { newPassword: 'Read202', confirmPassword: 'Read202' }, 'new_password'],
    ['a new password without a digit', { newPassword: 'Readinggg', confirmPassword: 'Readinggg' }, 'new_password'],
    ['a line break', { newPassword: 'Reading\n2025', confirmPassword: 'Reading\n2025' }, 'new_password'],
    ['a missing new password', { newPassword: undefined }, 'new_password'],
    ['a missing confirmation', { confirmPassword: undefined }, 'confirm_password'],
    ['a current password shorter than any password', { oldPassword: 'Read24' }, 'old_password'],
  ])('refuses %s with its field code', async (_case, override, field) => {
    const response = await changePassword('alice', await tokenOf({ username: 'alice' }), { ...change, ...override });
    expect(response.status).toBe(422);
    expect(codeOf(response)).toBe(`password.change_password_resource.${field}`);
    expect((await signIn('alice', 'Reading2024')).status).toBe(200);
  });

  it('refuses a confirmation that differs', async () => {
    const response = await changePassword('alice', await tokenOf({ username: 'alice' }), {
      ...change,
      confirmPassword: 'Reading2026',
    });
    expect(response.status).toBe(422);
    expect(codeOf(response)).toBe('error.mismatch.password_confirm');
  });

  it('answers a wrong current password with 401 and leaves the session working', async () => {
    const token = await tokenOf({ username: 'alice' });
    const response = await changePassword('alice', token, { ...change, oldPassword: 'Wrong20245' });
    expect(response.status).toBe(401);
    expect(response.json()).toMatchObject({
      errors: [{ code: 'error.invalid.old_password', message: 'Your current password is not correct.' }],
    });
    expect(standIn.state.sessions.get(token)).toBeDefined();
    expect((await signIn('alice', 'Reading2025')).status).toBe(401);
  });

  it('refuses to change a locked password', async () => {
    const response = await changePassword('frank', await tokenOf({ username: 'frank' }), {
      oldPassword: 'Locked2024',
      newPassword: 'Unlocked2025',
      confirmPassword: 'Unlocked2025',
    });
    expect(response.status).toBe(422);
    expect(codeOf(response)).toBe('locked.user_account.password');
    expect((await signIn('frank', 'Unlocked2025')).status).toBe(401);
  });

  it.each([
    ['no token', () => Promise.resolve(undefined), 401, 'error.invalid.token'],
    ['an unknown token', () => Promise.resolve('not-a-session-token'), 401, 'error.invalid.token'],
    ['the token of another profile', () => tokenOf({ username: 'dana' }), 403, 'error.invalid.operation'],
    ['a guest token', () => tokenOf({ organizationId: 'org-riverton' }), 403, 'error.invalid.operation'],
  ])('refuses %s', async (_case, token, status, code) => {
    const response = await changePassword('alice', await token(), change);
    expect(response.status).toBe(status);
    expect(codeOf(response)).toBe(code);
    expect((await signIn('alice', 'Reading2024')).status).toBe(200);
  });

  it("changes bob's forced password, re-hashed, and lifts the demand to change it", async () => {
    const before = standIn.state.catalogue.users.get('bob')?.passwordHash;
    const signedIn = (await signIn('bob', 'Temporary1')).json() as { token: string };
    const response = await changePassword('bob', signedIn.token, {
      oldPassword: 'Temporary1',
      newPassword: 'Permanent22',
      confirmPassword: 'Permanent22',
    });
    expect(response.status).toBe(204);

    const stored = standIn.state.catalogue.users.get('bob')?.passwordHash ?? '';
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toBe(before);
    expect(stored).not.toContain('Permanent22');
    expect((await signIn('bob', 'Temporary1')).status).toBe(401);
    const again = await signIn('bob', 'Permanent22');
    expect(again.status).toBe(200);
    expect(again.json()).toMatchObject({ user: { forcePasswordReset: false } });
  });

  it('keeps the username of its path as the client sends it', async () => {
    const response = await changePassword('kim.lee@riverton', await tokenOf({ username: 'kim.lee@riverton' }), {
      oldPassword: 'Symbols2024',
      newPassword: 'Symbols2025',
      confirmPassword: 'Symbols2025',
    });
    expect(response.status).toBe(204);
    expect((await signIn('kim.lee@riverton', 'Symbols2025')).status).toBe(200);
  });
});
