import { passwordValidationRegex, usernameValidationRegex } from '@core/util/validationPatterns.ts';

export { passwordValidationRegex, usernameValidationRegex };
import type { ContributorEntry, FormattedContributor } from '../models/mediaTypes.ts';

/** What the formatter accepts: entries as the service sends them, or already formatted ones. */
export type ContributorInput = ContributorEntry | FormattedContributor;

function isFormatted(entry: ContributorInput): entry is FormattedContributor {
  return 'name' in entry;
}

function has<K extends keyof ContributorEntry>(entry: ContributorEntry, field: K): boolean {
  return field in entry;
}

type NamePart = string | null | undefined;

function nameParts(entry: ContributorEntry): NamePart[] {
  if (entry.contributorType === 'CORPORATION') return [entry.fullName];
  if (entry.contributorType !== 'PERSON') return [];
  const parts: NamePart[] = [];
  if (has(entry, 'prefix')) parts.push(entry.prefix);
  if (has(entry, 'firstName')) parts.push(entry.firstName);
  if (has(entry, 'middleName')) parts.push(entry.middleName);
  parts.push(entry.lastName);
  if (has(entry, 'suffix')) parts.push(entry.suffix);
  return parts;
}

/**
 * The display form of one contributor. An entry that already has a `name` is returned as it
 * is, so formatting a formatted list changes nothing. A missing or null part counts as empty
 * text, so a null middle name leaves two blanks in a row.
 */
export function getFormattedContributor(entry: ContributorInput): FormattedContributor {
  if (isFormatted(entry)) return entry;
  return {
    name: nameParts(entry)
      .map((part) => part ?? '')
      .join(' '),
    role: entry.role?.label,
    fullName: entry.fullName,
  };
}

/** Entries without a number go after the numbered ones, in their own order. */
function orderOf(entry: ContributorInput): number {
  const order = (entry as ContributorEntry).displayOrder;
  return typeof order === 'number' && !Number.isNaN(order) ? order : Number.POSITIVE_INFINITY;
}

/** A new list, sorted by `displayOrder` (stable: equal orders keep theirs), each entry formatted. */
export function getFormattedContributors(entries: readonly ContributorInput[]): FormattedContributor[] {
  return [...entries]
    .sort((a, b) => {
      const left = orderOf(a);
      const right = orderOf(b);
      return left === right ? 0 : left < right ? -1 : 1;
    })
    .map(getFormattedContributor);
}

/** The contributor list of a content item as one text: "A (Author), B (Editor)". */
export function contributorListText(contributors: readonly FormattedContributor[]): string {
  return contributors
    .map(({ name, role }) => (role === undefined || role === null || role === '' ? name : `${name} (${role})`))
    .join(', ');
}

export const contributorFormatter = Object.freeze({
  usernameValidationRegex,
  passwordValidationRegex,
  getFormattedContributor,
  getFormattedContributors,
});
