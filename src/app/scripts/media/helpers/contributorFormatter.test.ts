import { describe, expect, it } from 'vitest';
import { parseFragment } from '@core/routing/routes.ts';
import type { ContributorEntry } from '../models/mediaTypes.ts';
import { contributorSearchQueryParam, contributorTemplate, contributorTemplateData } from './contributorChip.ts';
import {
  getFormattedContributor,
  getFormattedContributors,
  passwordValidationRegex,
  usernameValidationRegex,
} from './contributorFormatter.ts';

describe('getFormattedContributor', () => {
  it.each<[string, ContributorEntry, string]>([
    ['first and last name', { contributorType: 'PERSON', firstName: 'Ada', lastName: 'Lind' }, 'Ada Lind'],
    [
      'every part in order',
      { contributorType: 'PERSON', prefix: 'Dr.', firstName: 'Ada', middleName: 'M.', lastName: 'Lind', suffix: 'Jr.' },
      'Dr. Ada M. Lind Jr.',
    ],
    [
      'a null middle name as empty text',
      { contributorType: 'PERSON', firstName: 'Ada', middleName: null, lastName: 'Lind' },
      'Ada  Lind',
    ],
    ['the last name even when absent', { contributorType: 'PERSON', firstName: 'Ada' }, 'Ada '],
    [
      'a corporation by its full name',
      { contributorType: 'CORPORATION', firstName: 'x', fullName: 'Smith & Sons' },
      'Smith & Sons',
    ],
    ['no parts for another type', { contributorType: 'GROUP', fullName: 'The Band' }, ''],
  ])('joins %s', (_case, entry, name) => {
    expect(getFormattedContributor({ ...entry, fullName: entry.fullName ?? 'F', role: { label: 'Author' } })).toEqual({
      name,
      role: 'Author',
      fullName: entry.fullName ?? 'F',
    });
  });

  it('returns an entry that already has a name unchanged, whatever its value', () => {
    const formatted = { name: 'Ada Lind', role: 'Author', fullName: 'Ada Lind' };
    const odd = { name: undefined, contributorType: 'PERSON', lastName: 'X' } as unknown as ContributorEntry;

    expect(getFormattedContributor(formatted)).toBe(formatted);
    expect(getFormattedContributor(odd)).toBe(odd);
  });
});

describe('getFormattedContributors', () => {
  it('sorts stably by displayOrder into a new list, and formatting the result again changes nothing', () => {
    const entries: ContributorEntry[] = [
      { contributorType: 'CORPORATION', fullName: 'C', displayOrder: 2 },
      { contributorType: 'CORPORATION', fullName: 'A', displayOrder: 1 },
      { contributorType: 'CORPORATION', fullName: 'D', displayOrder: 2 },
      { contributorType: 'CORPORATION', fullName: 'B', displayOrder: 1 },
    ];

    const once = getFormattedContributors(entries);

    expect(once.map((entry) => entry.name)).toEqual(['A', 'B', 'C', 'D']);
    expect(entries.map((entry) => entry.fullName)).toEqual(['C', 'A', 'D', 'B']);
    expect(getFormattedContributors(once)).toEqual(once);
  });
});

describe('account patterns', () => {
  it.each([
    ['ada.lind@x-y_z', true],
    ['A1', true],
    ['', false],
    ['ada lind', false],
    ['ada+1', false],
    ['ädä', false],
    ['ada\n', false],
  ])('username %j: %s', (username, valid) => {
    expect(usernameValidationRegex.test(username)).toBe(valid);
  });

  it.each([
    ['abcdefg1', true],
    ['1       ', true],
    ['abcdefgh', false],
    ['abcdef1', false],
    ['abcd\nefg1', false],
    ['abcdefg1\r', false],
  ])('password %j: %s', (password, valid) => {
    expect(passwordValidationRegex.test(password)).toBe(valid);
  });
});

function chipOf(fullName: string, name = fullName, role: string | undefined = 'Author'): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = contributorTemplate(contributorTemplateData({ name, role, fullName }));
  return holder.firstElementChild as HTMLElement;
}

describe('contributor chip', () => {
  it('is a contributor item whose link opens the search filtered on that exact name', () => {
    const chip = chipOf('Ada Lind');
    const link = chip.querySelector('a');

    expect(chip.getAttribute('itemprop')).toBe('contributor');
    expect(chip.getAttribute('itemtype')).toBe('https://schema.org/Thing');
    expect(link?.getAttribute('itemprop')).toBe('sameAs');
    expect(link?.textContent).toBe('Ada Lind (Author)');
    expect(link?.querySelector('[itemprop="name"]')?.textContent).toBe('Ada Lind');
    expect(link?.querySelector('[itemprop="description"]')?.textContent).toBe('(Author)');
  });

  it.each(['Smith & Sons', 'A/B ..?x #1', '100% "Real"', 'Tides <img src=x onerror="window.__pwned=1">'])(
    'a name like %j reaches the search as the one "_c" value, with "eft" false',
    (fullName) => {
      const href = chipOf(fullName).querySelector('a')?.getAttribute('href') ?? '';
      const record = parseFragment(href);
      const query = new URLSearchParams(String(record.params?.[0]));

      expect(record.route).toBe('searchResults');
      expect(record.params).toHaveLength(1);
      expect([...query.keys()]).toEqual(['_c', 'eft']);
      expect(query.get('_c')).toBe(`"${fullName}"`);
      expect(query.get('eft')).toBe('false');
    },
  );

  it('shows hostile names and roles as text', () => {
    const chip = chipOf('x', '"><svg onload=window.__pwned=1>', '<script>alert(1)</script>');

    expect(chip.querySelector('svg, script')).toBeNull();
    expect(chip.querySelector('[itemprop="name"]')?.textContent).toBe('"><svg onload=window.__pwned=1>');
    expect(chip.querySelector('a')?.attributes).toHaveLength(3);
  });

  it('builds the facet value from the full name in double quotes', () => {
    expect(contributorSearchQueryParam('Smith & Sons')).toBe('%22Smith%20%26%20Sons%22');
  });
});
