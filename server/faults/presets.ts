import type { Catalogue } from '../catalogue/types.ts';
import type { FaultRule } from './faultTable.ts';

/** Behaviours that are not a failing answer, read by the modules they concern. */
export interface Switches {
  /** File bytes are throttled to about 50 KB/s, so progress bars and cancelling can be watched. */
  slowFiles: boolean;
  /** The catalogue answers with the hostile texts. */
  hostile: boolean;
  /** The web host sends no policy header: the page runs under its meta policy alone, as in the phone's web view. */
  metaPolicyOnly: boolean;
}

export const DEFAULT_SWITCHES: Switches = { slowFiles: false, hostile: false, metaPolicyOnly: false };

export interface Preset {
  faults: FaultRule[];
  switches?: Partial<Switches>;
  /** A change of the seeded data; it lasts until the next reset, releasing the preset keeps it. */
  seed?: (catalogue: Catalogue) => void;
}

const always = (service: FaultRule['service'], method: string, path: string, status: number): FaultRule => ({
  service,
  method,
  path,
  status,
});

export const PRESETS: Readonly<Record<string, Preset>> = {
  'favorite-post-500': { faults: [always('api', 'POST', '/users/*/favorites/*', 500)] },
  'listing-500': { faults: [always('api', 'GET', '/curations', 500)] },
  'content-403': { faults: [always('api', 'GET', '/content/*', 403)] },
  'pages-401': { faults: [always('api', 'GET', '/content/*/pages', 401)] },
  // Every viewer loads the rating through its details pane, so this one blocks them all.
  'votes-500': { faults: [always('api', 'GET', '/media/*/votes', 500)] },
  'bookmark-delete-500': { faults: [always('api', 'DELETE', '/users/*/mediabookmarks/*/*', 500)] },
  'curation-order-500': { faults: [always('api', 'POST', '/curations/order', 500)] },
  // Token and organization authentication share one path; both fail.
  'org-auth-401': { faults: [always('auth', 'POST', '/authentication', 401)] },
  'verifications-500': { faults: [always('auth', 'GET', '/organizations/verifications', 500)] },
  'diagnostics-500': { faults: [always('auth', 'GET', '/diagnostics', 500)] },
  'crm-down': { faults: [always('crm', 'POST', '/servlet/servlet.WebToLead', 503)] },
  // The connection drops: the post reaches no one, which the client can tell from a refusal.
  'crm-drop': { faults: [always('crm', 'POST', '/servlet/servlet.WebToLead', 0)] },
  // The search answers without its total: the results page can count neither results nor pages.
  'search-without-count': {
    faults: [{ service: 'api', method: 'GET', path: '/search/v2', dropHeaders: ['x-total-count'] }],
  },
  // A type summary that lacks its `content` counts, which the curation page cannot show.
  'summary-without-content': {
    faults: [
      {
        service: 'api',
        method: 'GET',
        path: '/curations/*/type-summary',
        status: 200,
        body: { _ALL: 17, modules: 2, anthologies: 1, textbooks: 1, collections: 2, chapters: 1 },
      },
    ],
  },
  'network-drop': { faults: [{ service: 'api', method: '*', path: '/**', status: 0, times: 1 }] },
  // Local History is the organization's one published curation, so its Unpublish is held back.
  'one-published-curation': {
    faults: [],
    seed: (catalogue) => {
      for (const entry of catalogue.curations.values()) entry.record.isPublished = entry.record.id === 'local-history';
    },
  },
  'slow-files': { faults: [], switches: { slowFiles: true } },
  hostile: { faults: [], switches: { hostile: true } },
  'meta-policy-only': { faults: [], switches: { metaPolicyOnly: true } },
};
