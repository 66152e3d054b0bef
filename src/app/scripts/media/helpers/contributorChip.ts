import Handlebars from 'handlebars/runtime';
import { contributorSearchFragment } from '@core/search/searchUrl.ts';
import template from './contributorTemplate.hbs';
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

/** What the chip's template shows of one contributor (it escapes each value). */
export interface ContributorChipContext {
  name: string;
  role?: string | null;
  /** An in-app address: the chip's link is this fragment below the app's own root. */
  searchFragment: string;
}

export function contributorChipContext(data: ContributorTemplateData): ContributorChipContext {
  return { name: data.name, role: data.role, searchFragment: contributorSearchFragment(data.fullName) };
}

/** The chip linking one contributor to the search results filtered on that contributor. */
export function contributorTemplate(data: ContributorTemplateData): string {
  return template(contributorChipContext(data));
}

/**
 * The helper "contributorChip", for a template that draws its chips with the rest of its markup,
 * in its one parse: `{{#each chips}}{{contributorChip this}}{{/each}}` over chip contexts. What it
 * inserts is the chip template's output, which has escaped every value.
 */
export const contributorChipHelpers = {
  contributorChip: (context: ContributorChipContext) => new Handlebars.SafeString(template(context)),
} as const;

/** The chip data of a formatted contributor. */
export function contributorTemplateData(contributor: FormattedContributor): ContributorTemplateData {
  return {
    searchContributorQueryParam: contributorSearchQueryParam(contributor.fullName),
    fullName: contributor.fullName ?? '',
    name: contributor.name,
    role: contributor.role,
  };
}
