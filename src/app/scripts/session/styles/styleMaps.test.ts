import { describe, expect, it } from 'vitest';
import { styleMaps } from './styleMaps.ts';

const classesOf = (list: string | undefined) => (list ?? '').split(' ');

describe('the style-class maps', () => {
  it.each([
    ['SelectableOrganizationCard', 'publicCard', ['publicCard', 'card']],
    ['SelectableOrganizationCard', 'associatedCard', ['associatedCard', 'card']],
    ['SelectableOrganizationCard', 'publicIcon', ['publicIcon', 'associatedIcon']],
    ['GenericSignIn', 'logoutButton', ['logoutButton', 'layout:button', 'layout:condensed']],
    ['OrganizationChooserSplashScreen', 'headerContainer', ['headerContainer', 'layout:responsiveContainer']],
    ['OrganizationChooserSplashScreen', 'body', ['body', 'layout:responsiveContent']],
    ['RouteInfo', 'responsiveContent', ['responsiveContent', 'layout:responsiveContent']],
    ['Footer', 'row', ['row', 'layout:responsiveContent']],
    ['RequestAccessScreen', 'header', ['header', 'layout:responsiveContent']],
  ] as const)('%s.%s gives its own class first, then every class it composes', (map, local, expected) => {
    const classes = classesOf(styleMaps[map][local]);
    expect(classes[0]).toBe(`qy-${map}-${local}`);
    const composed = expected.slice(1).map((name) => {
      const [shared, localName] = name.split(':');
      if (localName === undefined) return `qy-${map}-${name}`;
      const module = { button: 'buttons', condensed: 'fonts' }[localName] ?? shared;
      return `qy-${module}-${localName}`;
    });
    expect(classes.slice(1).sort()).toEqual(composed.sort());
  });

  it('gives each local name of each map a class no other map uses', () => {
    const owners = new Map<string, string>();
    for (const [map, classes] of Object.entries(styleMaps)) {
      for (const [local, list] of Object.entries(classes)) {
        if (list.startsWith('#')) continue;
        const own = classesOf(list)[0] ?? '';
        expect(owners.get(own), `${map}.${local}`).toBeUndefined();
        owners.set(own, `${map}.${local}`);
      }
    }
  });

  it('exports the palette beside the classes, and leaves a name the map lacks without a class', () => {
    expect(styleMaps.OrganizationChooserSplashScreen.brandPrimary).toBe('#12729c');
    expect(styleMaps.GenericSignIn.patronBlue).toBe('#52afe6');
    expect(styleMaps.OrganizationCard.missingName).toBeUndefined();
  });
});
