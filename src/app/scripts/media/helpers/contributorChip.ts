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

/** The chip linking one contributor to the search results filtered on that contributor. */
export function contributorTemplate(data: ContributorTemplateData): string {
  return template({ name: data.name, role: data.role, searchFragment: contributorSearchFragment(data.fullName) });
}

/** The chip data of a formatted contributor. */
export function contributorTemplateData(contributor: FormattedContributor): ContributorTemplateData {
  return {
    searchContributorQueryParam: contributorSearchQueryParam(contributor.fullName),
    fullName: contributor.fullName ?? '',
    name: contributor.name,
    role: contributor.role,
  };
}
