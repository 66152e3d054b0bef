// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { styleMaps } from '../styles/styleMaps.ts';
import { SelectableOrganizationCard } from './SelectableOrganizationCard.ts';

const styles = styleMaps.SelectableOrganizationCard;

function cardFor(isPublic: boolean, isAssociatedWithUser: boolean, brandingLogoUrl?: string) {
  return new SelectableOrganizationCard({
    organizationInfo: {
      token: 't',
      organization: { organizationId: 'o', name: 'Marsh', isPublic, brandingLogoUrl },
      isAssociatedWithUser,
    },
  }).render();
}

const classesOf = (element: Element | null | undefined) => (element?.getAttribute('class') ?? '').split(' ');

describe('the libraries screen card', () => {
  it.each([
    ['public', true, true, 'publicCard', 'publicIcon', 'Marsh, public library'],
    ['associated', false, true, 'associatedCard', 'associatedIcon', 'Marsh, linked to your profile'],
    ['plain', false, false, 'card', undefined, 'Marsh'],
  ] as const)(
    'a %s library: its look, its check mark and what a screen reader hears',
    (_c, pub, linked, look, mark, name) => {
      const card = cardFor(pub, linked);
      const button = card.el.querySelector('.target-cardButton');
      expect(button?.getAttribute('aria-label')).toBe(name);
      const body = button?.firstElementChild;
      expect(classesOf(body)).toEqual(
        expect.arrayContaining(classesOf({ getAttribute: () => styles[look] } as unknown as Element)),
      );
      // A public or linked card composes the plain card's class too.
      expect(classesOf(body)).toContain(styles.card?.split(' ')[0]);
      const icon = card.el.querySelector('[aria-hidden="true"]:not(.target-logo)');
      if (mark === undefined) expect(icon).toBeNull();
      else expect(classesOf(icon)).toContain(styles.associatedIcon?.split(' ')[0]);
    },
  );

  it('puts the logo in a background and nothing else into the style', () => {
    const logo = cardFor(false, true, 'http://x.test/a".png').el.querySelector<HTMLElement>('.target-logo');
    expect(logo?.style.length).toBe(1);
    expect(logo?.style.backgroundImage).toBe('url("http://x.test/a\\".png")');
  });
});
