// @vitest-environment jsdom
import Handlebars from 'handlebars/runtime';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { UserModel } from '../user/UserModel.ts';
import type { OrganizationInfo } from '../user/userTypes.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import { RouteInfo } from '../screenParts/RouteInfo.ts';
import fallbackUrl from '../screenParts/images/fallback_2_160_160.svg';
import { GenericSignIn } from './GenericSignIn.ts';
import { OrganizationCard } from './OrganizationCard.ts';
import { bannerBackgrounds, pickBannerBackground, QuilloryBanner } from './QuilloryBanner.ts';

beforeAll(() => registerTemplateHelpers(Handlebars));
afterEach(() => {
  document.body.innerHTML = '';
});

const info = (organization: OrganizationInfo['organization']): OrganizationInfo => ({ token: 'tok', organization });

describe('the welcome banner', () => {
  it.each([
    [0, 0],
    [0.5, 3],
    [0.9999, 5],
  ])('a draw of %s picks background %s of six', (draw, index) => {
    expect(bannerBackgrounds).toHaveLength(6);
    expect(pickBannerBackground(() => draw)).toBe(bannerBackgrounds[index]);
  });

  it('draws the picked background anew on every render, through the style object', () => {
    const draws = [0.1, 0.9];
    const banner = new QuilloryBanner(undefined, () => draws.shift() ?? 0).render();
    const block = banner.el.querySelector<HTMLElement>('.target-banner');
    const first = block?.style.backgroundImage;
    banner.render();
    const second = banner.el.querySelector<HTMLElement>('.target-banner')?.style.backgroundImage;
    expect(first).not.toBe(second);
    expect(banner.el.querySelector('[style]')?.getAttribute('style')).toMatch(/^background-image: url\("/);
    expect(banner.el.querySelector('h1')?.textContent).toBe('Welcome to Quillory');
  });
});

describe('the organization card', () => {
  it('shows the logo as a background and is named by the library; without a logo, its name as text', () => {
    const withLogo = new OrganizationCard({
      organizationInfo: info({ organizationId: 'o1', name: 'River <b>', brandingLogoUrl: 'x") ; color: red' }),
    }).render();
    expect(withLogo.el.tagName).toBe('BUTTON');
    expect(withLogo.el.className).toBe(styleMaps.OrganizationCard.container);
    expect(withLogo.el.getAttribute('aria-label')).toBe('River <b>');
    const logo = withLogo.el.querySelector<HTMLElement>('.target-logo');
    expect(logo?.style.length).toBe(1);
    expect(logo?.style.backgroundImage).toContain('x\\") ; color: red');

    const named = new OrganizationCard({ organizationInfo: info({ organizationId: 'o2', name: '' }) }).render();
    expect(named.el.querySelector('.target-logo')).toBeNull();
    expect(named.el.querySelector(`.${styleMaps.OrganizationCard.organizationName}`)?.textContent).toBe('');
  });

  it('reports a click once, with its own copy of the entry, and ends the event there', () => {
    const given = info({ organizationId: 'o1', name: 'Marsh' });
    const card = new OrganizationCard({ organizationInfo: given }).render();
    const heard: OrganizationCard[] = [];
    card.on('click', (clicked: OrganizationCard) => heard.push(clicked));
    const outer = vi.fn();
    document.body.addEventListener('click', outer);
    document.body.append(card.el);
    card.el.click();
    expect(heard).toEqual([card]);
    expect(card.state).toEqual(given);
    expect(card.state).not.toBe(given);
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener('click', outer);
  });
});

describe('the sign-in panel', () => {
  const securityOf = (user: UserModel | null) => ({ getUser: () => user });

  it('offers a guest the sign-in form', () => {
    const panel = new GenericSignIn(undefined, securityOf(new UserModel({ token: 'guest' }))).render();
    expect(panel.el.querySelector('h1')?.textContent).toBe('Sign In');
    expect(panel.el.querySelector('.target-loginRegion form')).not.toBeNull();
  });

  it('greets a profile by name; Logout carries the button and condensed classes and asks to sign out', () => {
    const logout = vi.fn();
    channel('security').reply('logout', logout);
    const user = new UserModel({ token: 't', user: { userId: 'u1', username: 'alice<script>' } });
    const panel = new GenericSignIn(undefined, securityOf(user)).render();
    expect(panel.el.querySelector('h1')?.textContent).toBe("You're currently signed in as");
    expect(panel.el.querySelector(`.${styleMaps.GenericSignIn.username}`)?.textContent).toBe('alice<script>');
    expect(panel.el.querySelector('script')).toBeNull();
    const button = panel.el.querySelector<HTMLElement>('.target-logoutButton');
    expect(button?.className).toContain('qy-buttons-button');
    expect(button?.className).toContain('qy-fonts-condensed');
    button?.click();
    expect(logout).toHaveBeenCalledWith();
  });
});

describe('the route info banner', () => {
  it('lays the item’s picture over the fallback; without one, the fallback alone, and an empty heading', () => {
    const full = new RouteInfo({
      title: 'Atlas',
      subtitle: 'of the Coast',
      thumbnailUrl: 'http://x.test/t.jpg',
    }).render();
    const layers = full.el.querySelector<HTMLElement>('.target-thumbnail')?.style.backgroundImage ?? '';
    expect(layers).toBe(`url("http://x.test/t.jpg"), url("${fallbackUrl}")`);
    expect(full.el.querySelector('h3')?.textContent).toBe('Atlas');

    const bare = new RouteInfo({}).render();
    const fallbackOnly = bare.el.querySelector<HTMLElement>('.target-thumbnail')?.style.backgroundImage ?? '';
    expect(fallbackOnly).toBe(`url("${fallbackUrl}")`);
    expect(bare.el.querySelector('h3')?.textContent).toBe('');
  });
});
