import { HOSTILE_LINKS, HOSTILE_IMAGE_URL, HOSTILE_TEXT } from './hostile.ts';
import { organizationLogoAsset } from '../files/names.ts';
import type { CatalogueUrls } from './urls.ts';
import type { OrganizationEntry, OrganizationReach, OrganizationRecord } from './types.ts';

export const PUBLIC_ORG = 'org-public';

const noReach: OrganizationReach = { networks: [], refererPrefixes: [], scopes: [] };

interface OrganizationSeed extends Partial<Omit<OrganizationEntry, 'record'>> {
  record: Partial<OrganizationRecord> & Pick<OrganizationRecord, 'id' | 'name'>;
  alias: string;
}

function organization(seed: OrganizationSeed): OrganizationEntry {
  return {
    public: false,
    principalRoles: [],
    cards: [],
    subscriptionLapsed: false,
    ...seed,
    reach: { ...noReach, ...seed.reach },
    record: {
      showPenlane: false,
      bannerAdMobileApp: false,
      showBuyLink: false,
      penlaneEnabled: false,
      showShareLinks: false,
      organizationProperties: {},
      ...seed.record,
    },
  };
}

/** Each library's logo is its own picture, so that the switcher's cards never look alike. */
export const organizationLogo = (urls: CatalogueUrls, id: string) =>
  urls.publicFile(`org/${id}/logo.png`, organizationLogoAsset(id));

export function buildOrganizations(urls: CatalogueUrls): OrganizationEntry[] {
  const link = (name: string) => urls.outside(`/links/${name}`);
  return [
    organization({
      alias: 'public',
      public: true,
      record: {
        id: PUBLIC_ORG,
        name: 'Quillory Public',
        public: true,
        brandingLogoUrl: organizationLogo(urls, PUBLIC_ORG),
      },
    }),
    organization({
      alias: 'riverton',
      reach: {
        networks: ['riverton', 'campus'],
        refererPrefixes: ['https://riverton.example/'],
        box: { minLatitude: 44.5, maxLatitude: 45.5, minLongitude: -93.7, maxLongitude: -92.7 },
        scopes: ['riverton'],
      },
      pressbooksUrl: urls.outside('/pressbooks/riverton'),
      record: {
        id: 'org-riverton',
        name: 'Riverton Public Library',
        brandingLogoUrl: organizationLogo(urls, 'org-riverton'),
        message: "Welcome to Riverton's digital shelves.",
        libraryCardUrl: link('riverton-library-card'),
        marketingUrl: link('riverton-library'),
        marketingUrlName: 'Riverton Library website',
        oauthDisplayName: 'Riverton Library',
        showBuyLink: true,
        showShareLinks: true,
        penlaneEnabled: true,
        showPenlane: true,
        organizationProperties: {
          showBadges: 'true',
          contentView: 'masonry',
          favicon: 'DEFAULT',
          pledgeUrl: link('riverton-pledge'),
          supportEmail: 'support@riverton.test',
          infoEmail: 'info@riverton.test',
          twitterUrl: link('riverton-social'),
          aboutPageUrl: link('riverton-about'),
          publisherParticipationLink: link('riverton-publishers'),
          authorsOpenAccessInfoUrl: link('riverton-open-access'),
        },
      },
    }),
    organization({
      alias: 'lnx',
      reach: {
        networks: ['campus'],
        refererPrefixes: [],
        box: { minLatitude: 46.3, maxLatitude: 47.3, minLongitude: -92.6, maxLongitude: -91.6 },
        scopes: ['lnx'],
      },
      record: {
        id: 'org-lakeside',
        name: 'Lakeside College Library',
        message: 'Lakeside College Library, open to every student.',
        organizationProperties: {
          favicon: 'LNX',
          mainMenuLogo: 'LNX',
          footerLogo: 'LNX',
          contentView: 'list',
          showNewHomepage: '1',
          hideLegalNotices: '1',
          showLinksToMetadataPage: '1',
          hideWatchReadListen: '1',
        },
      },
    }),
    organization({
      alias: 'hollow',
      verification: { pinRequired: true },
      cards: [
        { cardNumber: '21000000001', pin: '1234' },
        { cardNumber: '21000000009', pin: '1234', blocked: true },
      ],
      record: { id: 'org-hollow', name: 'Hollow Creek Library', brandingLogoUrl: organizationLogo(urls, 'org-hollow') },
    }),
    organization({
      alias: 'marsh',
      verification: { pinRequired: false },
      cards: [{ cardNumber: '31000000001' }],
      record: { id: 'org-marsh', name: 'Marsh County Library', brandingLogoUrl: organizationLogo(urls, 'org-marsh') },
    }),
    organization({
      alias: 'brenmoor',
      reach: { ...noReach, scopes: ['brenmoor'] },
      verification: { pinRequired: false, proxyPrefix: urls.outside('/ezproxy/org-brenmoor/login?url=') },
      record: {
        id: 'org-brenmoor',
        name: 'Brenmoor University Library',
        brandingLogoUrl: organizationLogo(urls, 'org-brenmoor'),
      },
    }),
    organization({
      alias: 'trivalley',
      principalRoles: ['ROLE_BUYING_GROUP'],
      reach: { ...noReach, networks: ['consortium'] },
      record: { id: 'org-consortium', name: 'Tri-Valley Consortium' },
    }),
    organization({
      alias: 'oldmill',
      subscriptionLapsed: true,
      record: { id: 'org-lapsed', name: 'Old Mill Library' },
    }),
    // Reached by scope "hostile": every text and link the client shows from it tries to break out.
    organization({
      alias: 'hostile',
      reach: { ...noReach, scopes: ['hostile'] },
      pressbooksUrl: HOSTILE_LINKS.data,
      record: {
        id: 'org-hostile',
        name: HOSTILE_TEXT.markup,
        brandingLogoUrl: HOSTILE_IMAGE_URL.css,
        message: HOSTILE_TEXT.attribute,
        marketingUrl: HOSTILE_LINKS.script,
        marketingUrlName: HOSTILE_TEXT.markup,
        libraryCardUrl: HOSTILE_LINKS.data,
        oauthDisplayName: HOSTILE_TEXT.attribute,
        showBuyLink: true,
        showShareLinks: true,
        organizationProperties: {
          pledgeUrl: HOSTILE_LINKS.script,
          aboutPageUrl: HOSTILE_LINKS.data,
          twitterUrl: HOSTILE_LINKS.script,
          supportEmail: HOSTILE_LINKS.mail,
          infoEmail: HOSTILE_LINKS.mail,
          publisherParticipationLink: HOSTILE_LINKS.script,
          authorsOpenAccessInfoUrl: HOSTILE_LINKS.data,
        },
      },
    }),
  ];
}
