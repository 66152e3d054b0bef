// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { hostile, lakeside } from '../testing/shellTestKit.ts';
import { ChangeOrganizationView } from './ChangeOrganizationView.ts';
import { FakeSecurity, sessionUser } from '../testing/shellTestKit.ts';
import { OrganizationSwitchCardView } from './OrganizationSwitchCardView.ts';

// jsdom parses the style object as a browser does, so what the page would hold is what is read here.
describe('a card from the hostile record', () => {
  it('shows the name as text and keeps the logo address quoted inside one background layer', () => {
    const card = new OrganizationSwitchCardView({ organization: hostile, isActive: true }).render();
    const logo = card.el.querySelector<HTMLElement>('[role="img"]');
    expect(logo?.getAttribute('aria-label')).toBe(hostile.name);
    expect(logo?.style.backgroundImage).toBe('url("x\\") ; background:url(javascript:1")');
    expect(card.el.querySelector('img, script, [onerror]')).toBeNull();
    const byName = new OrganizationSwitchCardView({
      organization: { ...lakeside, name: hostile.name },
      isActive: false,
    }).render();
    expect(byName.el.querySelector('span')?.textContent).toBe(hostile.name);
    expect(byName.el.querySelector('img, script, [onerror]')).toBeNull();
  });

  it('offers no library-card link for a card page that is no web address', () => {
    const security = new FakeSecurity(sessionUser({ organizations: [hostile] }));
    const switcher = new ChangeOrganizationView(undefined, security, { isAvailable: () => false, platform: 'WEB' });
    vi.spyOn(switcher, 'renderTiles').mockImplementation(() => undefined);
    switcher.render();
    expect(switcher.state.activeOrganizationLibraryCardUrl).toBe('');
    expect(switcher.el.querySelector('#qy-library-card-link')).toBeNull();
    expect(switcher.el.textContent).not.toContain('Get a library card');
  });
});
