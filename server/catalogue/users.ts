import { PUBLIC_ORG } from './organizations.ts';
import type { UserEntry, UserOrganization } from './types.ts';

// Only salted scrypt hashes live here; testers find the passwords in server/fixtures/README.md.
const PASSWORD_HASHES: Record<string, string> = {
  alice: 'scrypt$16384$8$1$1wbUs_Qr6eo3e5TFnoZdww$GJTOetXAcyeORMDpLO4OxRVnCxIqGDO8USudNev01cE',
  bob: 'scrypt$16384$8$1$iAP-FdCrntmrsS8YXQG5NA$qxafeZWHoaldcaSS1at10M-E4zd3NCwPZHB3BliamCU',
  carol: 'scrypt$16384$8$1$4PuglkZV_KzIjWPhwisEiA$FfjpeXDlEb9tBYH9J3jSY7fUFzbpxJ70VkicFRpdxOc',
  dana: 'scrypt$16384$8$1$DPtXnBeYlloQIgLxweyZpA$FUDjx9vMcJQEnK-yz02KfhZlAH2lG-lgYM-5NppP6l4',
  lin: 'scrypt$16384$8$1$17QTdmkD-ZWpnDZQze1N1Q$IdX-Ogdqr77Ta-X3YNAZv3hgzTrXQWXzrAmMkWxdZHs',
  erin: 'scrypt$16384$8$1$A0FVtjpmf1v3b-HQBBPQ9A$zViTA7jzPrAtilG3qkZAm9zbsRg_Pd7ML1Ou-9DuDh4',
  frank: 'scrypt$16384$8$1$m2Z1u1BIlZHamICXrywsaA$M5YRfMJoaAQB6ZwfR5aDgnEl-d9ahJvZgnoUsqTAvd4',
  gail: 'scrypt$16384$8$1$Dq-PCCbYPtsJS6B7dA-fUg$QDyz3sysyWIBXpyhD24Uql-9K0ybki0ZeI53su5WXug',
  holly: 'scrypt$16384$8$1$1MG-tFyvDyajdGrP9s14sg$GycdYiPjMt--_gvznNXwO0DVQjh4wpW5cbfCzWup25I',
  'kim.lee@riverton': 'scrypt$16384$8$1$ywenZa6Sy6pZwiZTH0mQeA$JnBotIc3TJEY05e2e6nu5ITJCNohTrjbPnbjhJmNNQE',
};

const byPassword = (organizationId: string, roles: string[] = []): UserOrganization => ({
  organizationId,
  credentialType: 'PASSWORD',
  roles,
});

// Every profile holds the public organization, last, and can never lose it.
const publicAccess: UserOrganization = { organizationId: PUBLIC_ORG, credentialType: 'PUBLIC_ACCESS', roles: [] };

interface UserSeed extends Partial<Omit<UserEntry, 'passwordHash' | 'organizations'>> {
  username: string;
  firstName: string;
  lastName: string;
  organizations: UserOrganization[];
}

function user(seed: UserSeed): UserEntry {
  const passwordHash = PASSWORD_HASHES[seed.username];
  if (passwordHash === undefined) throw new Error(`No password hash for ${seed.username}`);
  const domain = seed.organizations[0]?.organizationId.replace(/^org-/, '') ?? 'quillory';
  return {
    userId: `u-${seed.username.replace(/[^A-Za-z0-9]+/g, '-')}`,
    emailAddress: `${seed.username.split('@')[0]}@${domain}.test`,
    emailAddressVerified: true,
    forcePasswordReset: false,
    roles: [],
    contentView: 'VISUAL',
    passwordLocked: false,
    commenter: { allowed: true, displayName: `${seed.firstName} ${seed.lastName.charAt(0)}.` },
    ...seed,
    organizations: [...seed.organizations, publicAccess],
    passwordHash,
  };
}

export function buildUsers(): UserEntry[] {
  return [
    user({
      username: 'alice',
      firstName: 'Alice',
      lastName: 'Archer',
      emailAddress: 'alice@riverton.test',
      organizations: [byPassword('org-riverton'), byPassword('org-lakeside')],
    }),
    user({
      username: 'bob',
      firstName: 'Bob',
      lastName: 'Baker',
      forcePasswordReset: true,
      organizations: [byPassword('org-riverton')],
    }),
    // Carol is the fixture for the CAPTCHA rule, which counts failures for every username alike.
    user({ username: 'carol', firstName: 'Carol', lastName: 'Chen', organizations: [byPassword('org-riverton')] }),
    user({
      username: 'dana',
      firstName: 'Dana',
      lastName: 'Doyle',
      roles: ['ROLE_CURATOR'],
      commenter: { allowed: true },
      organizations: [byPassword('org-riverton')],
    }),
    user({
      username: 'lin',
      firstName: 'Lin',
      lastName: 'Larsen',
      contentView: 'LIST',
      organizations: [byPassword('org-lakeside', ['ROLE_CURATOR'])],
    }),
    user({
      username: 'erin',
      firstName: 'Erin',
      lastName: 'Ellis',
      emailAddressVerified: false,
      organizations: [byPassword('org-marsh')],
    }),
    user({
      username: 'frank',
      firstName: 'Frank',
      lastName: 'Fischer',
      passwordLocked: true,
      organizations: [byPassword('org-riverton')],
    }),
    user({ username: 'gail', firstName: 'Gail', lastName: 'Grant', organizations: [byPassword('org-lapsed')] }),
    user({
      username: 'kim.lee@riverton',
      firstName: 'Kim',
      lastName: 'Lee',
      emailAddress: 'kim.lee@riverton.test',
      organizations: [byPassword('org-riverton')],
    }),
    // The hostile organization's curator, whose My Board lists the hostile records.
    user({
      username: 'holly',
      firstName: 'Holly',
      lastName: 'Hale',
      organizations: [byPassword('org-hostile', ['ROLE_CURATOR'])],
    }),
  ];
}
