import { describe, expect, it } from 'vitest';
import { UserModel } from '../user/UserModel.ts';
import type { OrganizationRecord } from '../user/userTypes.ts';
import { activeOrganizationAfterRemoval } from './removal.ts';

const org = (organizationId: string, credentialType: string): OrganizationRecord => ({
  organizationId,
  credentialType,
});

function userWith(organizations: OrganizationRecord[], active: string): UserModel {
  const user = new UserModel({ token: 't', user: { userId: 'u' }, organizations });
  user.setActiveOrganizationId(active);
  return user;
}

describe('the active library after a removal', () => {
  it.each([
    [
      'the active one removed: the strongest credential type among the others',
      [org('a', 'IP'), org('b', 'PUBLIC_ACCESS'), org('c', 'PASSWORD')],
      'a',
      'a',
      'c',
    ],
    ['another one removed: unchanged', [org('a', 'IP'), org('c', 'PASSWORD')], 'a', 'c', 'a'],
    ['no other of a ranked type: the first other one', [org('a', 'PASSWORD'), org('x', 'UNKNOWN')], 'a', 'a', 'x'],
    ['no other library at all: none', [org('a', 'PASSWORD')], 'a', 'a', null],
  ] as const)('%s', (_case, organizations, active, removed, expected) => {
    expect(activeOrganizationAfterRemoval(userWith([...organizations], active), removed)).toBe(expected);
  });
});
