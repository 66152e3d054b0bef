import { contributorSearchFragment } from '@core/search/searchUrl.ts';
import { markup, type SafeMarkup } from '@core/util/safeMarkup.ts';
import type { FormattedContributor } from '../models/mediaTypes.ts';

export interface ContributorTemplateData {
  /** The contributor's full name in double quotes, encoded as a URI component. */
  searchContributorQueryParam: string;
  /** The name the search finds the contributor's work by. */
  fullName: string;
  name: string;
  role?: string | null;
}

/** The value of the search facet "_c" that finds exactly this contributor. */
export function contributorSearchQueryParam(fullName: string | null | undefined): string {
  return encodeURIComponent(`"${fullName ?? ''}"`);
}

/** What the chip shows of one contributor. */
export interface ContributorChipContext {
  name: string;
  role?: string | null;
  /** An in-app address: the chip's link is this fragment below the app's own root. */
  searchFragment: string;
}

export function contributorChipContext(data: ContributorTemplateData): ContributorChipContext {
  return { name: data.name, role: data.role, searchFragment: contributorSearchFragment(data.fullName) };
}

/** The chip linking one contributor to the search results filtered on that contributor, every value escaped. */
export function contributorChipMarkup({ name, role, searchFragment }: ContributorChipContext): SafeMarkup {
  const described = role ? markup` <span itemprop='description'>(${role})</span>` : '';
  return markup`<span class='qy-contributor-chip' itemprop='contributor' itemscope itemtype='https://schema.org/Thing'><a class='btn btn-sm btn-outline-secondary' itemprop='sameAs' href='/${searchFragment}'><span itemprop='name'>${name}</span>${described}</a></span>`;
}

/** The chip's markup as text, for code that inserts it. */
export function contributorTemplate(data: ContributorTemplateData): string {
  return contributorChipMarkup(contributorChipContext(data)).toHTML();
}

/**
 * The helper "contributorChip", for a template that draws its chips with the rest of its markup,
 * in its one parse: `{{#each chips}}{{contributorChip this}}{{/each}}` over chip contexts.
 */
export const contributorChipHelpers = { contributorChip: contributorChipMarkup } as const;

/** The chip data of a formatted contributor. */
export function contributorTemplateData(contributor: FormattedContributor): ContributorTemplateData {
  return {
    searchContributorQueryParam: contributorSearchQueryParam(contributor.fullName),
    fullName: contributor.fullName ?? '',
    name: contributor.name,
    role: contributor.role,
  };
}
