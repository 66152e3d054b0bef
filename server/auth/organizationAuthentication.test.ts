// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { EXPIRED_TOKEN } from '../sessions/sessionTable.ts';
import type { VisitorNetwork } from '../state.ts';
import {
  AUTH_HEADERS,
  LIBRARY_HEADERS,
  postJson,
  request,
  useTestStandIn,
  type PlainResponse,
} from '../testing/harness.ts';

interface Answer {
  token: string;
  bot: boolean;
  user?: unknown;
  principals: { type: string; name?: string; credentialType?: string; roles?: string[]; alias?: string }[];
  organizationId?: string;
  organizationName?: string;
  brandingLogoUrl?: string;
}

const standIn = useTestStandIn({ control: true });

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Firefox/140.0';

function authenticate(body: Record<string, unknown>): Promise<PlainResponse> {
  return postJson(`${standIn.origins.auth}/authentication`, { httpMethod: 'GET', ...body }, AUTH_HEADERS);
}

/** An organization authentication as the browser client sends it: always with a requested URL and user agent. */
async function identify(body: Record<string, unknown> = {}): Promise<Answer> {
  const response = await authenticate({ requestedUrl: `${standIn.origins.web}/`, userAgent: BROWSER, ...body });
  expect(response.status).toBe(200);
  return response.json() as Answer;
}

function visitFrom(network: VisitorNetwork, userAgent?: string): void {
  standIn.state.visitor = userAgent === undefined ? { network } : { network, userAgent };
}

const organizations = (answer: Answer) =>
  answer.principals.filter((principal) => principal.type === 'ORGANIZATION').map((p) => [p.name, p.credentialType]);

describe('organization authentication by network', () => {
  it.each<[VisitorNetwork, string[][]]>([
    ['riverton', [['org-riverton', 'IP']]],
    // Equal rank: the client sends the patron to "/welcome".
    [
      'campus',
      [
        ['org-riverton', 'IP'],
        ['org-lakeside', 'IP'],
      ],
    ],
    ['consortium', [['org-consortium', 'IP']]],
    ['none', []],
  ])('identifies network %s, with the public organization last', async (network, expected) => {
    visitFrom(network);
    expect(organizations(await identify())).toEqual([...expected, ['org-public', 'PUBLIC_ACCESS']]);
  });

  it('marks the buying group on its principal and the public organization as public', async () => {
    visitFrom('consortium');
    const { principals } = await identify();
    expect(principals[0]).toEqual({
      type: 'ORGANIZATION',
      name: 'org-consortium',
      roles: ['ROLE_BUYING_GROUP'],
      credentialType: 'IP',
      public: false,
      alias: 'trivalley',
    });
    expect(principals[1]).toMatchObject({ name: 'org-public', public: true, alias: 'public' });
  });

  it('answers 401 on network "unidentified", naming the scoped organization when there is one', async () => {
    visitFrom('unidentified');
    const scoped = await authenticate({ scope: ['riverton'], userAgent: BROWSER });
    expect(scoped.status).toBe(401);
    expect(scoped.json()).toMatchObject({
      organizationId: 'org-riverton',
      organizationName: 'Riverton Public Library',
      brandingLogoUrl: expect.stringContaining('/files/public/org/org-riverton/logo.png') as unknown,
    });
    const unscoped = await authenticate({ userAgent: BROWSER });
    expect(unscoped.status).toBe(401);
    expect(unscoped.json()).not.toHaveProperty('organizationId');
  });

  it('still takes an EZproxy grant on network "unidentified": the library vouched for the patron', async () => {
    visitFrom('unidentified');
    standIn.state.proxyGrants.add('org-brenmoor', '127.0.0.1');
    expect(organizations(await identify({ scope: ['brenmoor'] }))).toEqual([
      ['org-brenmoor', 'REFERER'],
      ['org-public', 'PUBLIC_ACCESS'],
    ]);
    expect((await authenticate({ scope: ['brenmoor'], userAgent: BROWSER })).status).toBe(401);
  });
});

describe('organization authentication by the visit signals', () => {
  beforeEach(() => visitFrom('none'));

  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'the Brenmoor edition scope',
      { scope: ['brenmoor', 'brenmoorejc', 'velcast', 'dornwell'] },
      [['org-brenmoor', 'SCOPE']],
    ],
    ['the Lanternfield edition scope', { scope: ['lnx', 'tlnx'] }, [['org-lakeside', 'SCOPE']]],
    ['an unknown scope', { scope: ['atlantis'] }, []],
    ['a position near Riverton', { latitude: 45.0, longitude: -93.2 }, [['org-riverton', 'LAT_LONG']]],
    ['a position near Lakeside', { latitude: 46.8, longitude: -92.1 }, [['org-lakeside', 'LAT_LONG']]],
    ['a position far from both', { latitude: 10, longitude: 10 }, []],
    ['a latitude without a longitude', { latitude: 45.0 }, []],
    ['the Riverton referer', { referer: 'https://riverton.example/catalogue?x=1' }, [['org-riverton', 'REFERER']]],
    ['a look-alike referer', { referer: 'https://riverton.example.evil/' }, []],
  ])('reads %s', async (_name, body, expected) => {
    expect(organizations(await identify(body))).toEqual([...expected, ['org-public', 'PUBLIC_ACCESS']]);
  });

  it('orders the signals token, scope, position, referer, network and keeps the first type of each organization', async () => {
    const card = await postJson(`${standIn.origins.auth}/organizations/org-hollow/verification`, {
      organizationId: 'org-hollow',
      cardNumber: '21000000001',
      pin: '1234',
    });
    const guestToken = (card.json() as Answer).token;
    visitFrom('campus');
    const answer = await identify({
      token: guestToken,
      scope: ['riverton'],
      latitude: 46.8,
      longitude: -92.1,
      referer: 'https://riverton.example/',
    });
    expect(organizations(answer)).toEqual([
      ['org-hollow', 'PASSWORD'],
      ['org-riverton', 'SCOPE'],
      ['org-lakeside', 'LAT_LONG'],
      ['org-public', 'PUBLIC_ACCESS'],
    ]);
    expect(answer.token).not.toBe(guestToken);
  });

  it('ignores an unknown, an expired or a profile token', async () => {
    const { token: profileToken } = (await standIn
      .control('/tokens', {
        json: {
          username: 'alice',
        },
      })
      .then((response) => response.json())) as { token: string };
    for (const token of ['0123456789abcdef0123456789abcdef', EXPIRED_TOKEN, profileToken]) {
      expect(organizations(await identify({ token }))).toEqual([['org-public', 'PUBLIC_ACCESS']]);
    }
  });

  it('uses an EZproxy grant once, as a referer', async () => {
    standIn.state.proxyGrants.add('org-brenmoor', '127.0.0.1');
    expect(organizations(await identify())).toEqual([
      ['org-brenmoor', 'REFERER'],
      ['org-public', 'PUBLIC_ACCESS'],
    ]);
    expect(organizations(await identify())).toEqual([['org-public', 'PUBLIC_ACCESS']]);
  });

  it.each([
    [BROWSER, undefined, false],
    ['Mozilla/5.0 (compatible; Googlebot/2.1)', undefined, true],
    ['crawler BOT 1.0', undefined, true],
    [BROWSER, 'SearchBot/3', true],
  ])('flags user agent %j (visitor %j) as bot: %s', async (userAgent, visitorAgent, bot) => {
    visitFrom('none', visitorAgent);
    expect((await identify({ userAgent })).bot).toBe(bot);
  });
});

describe('token authentication', () => {
  it('answers the session of the token, which the library API accepts at once', async () => {
    const guest = await identify();
    const response = await authenticate({ token: guest.token, scope: ['riverton'] });
    expect(response.status).toBe(200);
    const answer = response.json() as Answer;
    expect(answer.token).toBe(guest.token);
    expect(answer.principals).toEqual(guest.principals);
    expect(answer.principals.at(-1)).toEqual({
      type: 'APPLICATION',
      alias: 'Pressbooks',
      organizationAccess: [
        { organizationId: 'org-riverton', applicationUrl: `${standIn.origins.outside}/pressbooks/riverton` },
      ],
    });
    for (const [name] of organizations(answer)) {
      const details = await request(`${standIn.origins.library}/ext/api/organizations/${name}`, {
        headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': answer.token },
      });
      expect([details.status, (details.json() as { id: string }).id]).toEqual([200, name]);
    }
  });

  it.each([['0123456789abcdef0123456789abcdef'], [EXPIRED_TOKEN]])('answers 401 for token %s', async (token) => {
    expect((await authenticate({ token })).status).toBe(401);
  });

  it('answers 401 once the session has expired', async () => {
    const guest = await identify();
    standIn.state.sessions.expire(guest.token);
    expect((await authenticate({ token: guest.token })).status).toBe(401);
  });
});
