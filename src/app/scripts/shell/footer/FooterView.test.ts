import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@core/settings/buildSettings.ts';
import type { OrganizationRecord } from '@session/user/userTypes.ts';
import { footerLogoTable } from '../menu/logos.ts';
import { FakeSecurity, hostile, lakeside, riverton, screenRegion, sessionUser } from '../testing/shellTestKit.ts';
import { FooterView, type FooterPenlane } from './FooterView.ts';

let footer: FooterView | undefined;

afterEach(() => {
  footer?.close();
  footer = undefined;
});

function renderFooter(organization: OrganizationRecord, penlane: Partial<FooterPenlane> = {}): HTMLElement {
  const penlaneService: FooterPenlane = {
    getShowPenlane: () => organization.showPenlane !== false,
    getGeneralPenlaneUrl: () => 'http://outside.test/penlane',
    getPartnerPenlaneUrl: () => (organization.penlaneEnabled ? 'http://outside.test/penlane/partner/org/x' : null),
    ...penlane,
  };
  footer = new FooterView(undefined, penlaneService, new FakeSecurity(sessionUser({ organizations: [organization] })));
  footer.attachTo(screenRegion()).render();
  return footer.el;
}

const texts = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
const href = (el: Element, text: string) =>
  [...el.querySelectorAll('a')].find((a) => a.textContent?.trim() === text)?.getAttribute('href');
const support = buildSettings.PATRON_UI_SUPPORT_EMAIL;

describe('the footer', () => {
  it.each([
    {
      name: 'an organization with its own profile: no store badges, no social buttons; the rights line stays',
      organization: riverton,
      headings: ['Self-published a book?'],
      social: 0,
      columns: ['BROWSE', 'ABOUT', 'AUTHORS'],
    },
    {
      name: 'an organization without one: badges and the six social buttons',
      organization: { organizationId: 'org-x', name: 'X' },
      headings: ['We have an app for this!', 'Self-published a book?'],
      social: 6,
      columns: ['BROWSE', 'ABOUT'],
    },
    {
      name: 'the programme switched off: neither the AUTHORS column nor the programme badge',
      organization: { ...lakeside, penlaneEnabled: true },
      headings: ['We have an app for this!'],
      social: 6,
      columns: ['BROWSE', 'ABOUT'],
    },
  ])('$name', ({ organization, headings, social, columns }) => {
    const el = renderFooter(organization);
    expect(texts(el, '.qy-footer-badge-heading')).toEqual(headings);
    expect(el.querySelectorAll('.qy-footer-social-button')).toHaveLength(social);
    expect(texts(el, '.qy-footer-column-heading')).toEqual(columns);
    expect(el.querySelector('.qy-footer-rights')?.textContent).toContain(`© ${new Date().getFullYear()}`);
    expect(el.querySelector('[role="navigation"]')?.getAttribute('aria-label')).toBe('footer menu');
  });

  it('Riverton: its contact with the blind copy, its about page, contribute, support by mail, legal notices, diagnostics', () => {
    const el = renderFooter(riverton);
    expect(el.querySelector('.qy-footer-contact-link')?.getAttribute('href')).toBe(
      `mailto:info@riverton.test?bcc=${support}`,
    );
    expect(el.querySelector('.qy-footer-contact-link')?.textContent).toBe('info@riverton.test');
    expect(texts(el, '.qy-footer-list a')).toEqual([
      'Modules',
      'Categories',
      'About Us',
      'Contribute',
      'Support',
      'Legal Notices',
      'Diagnostics',
      'Submit Your eBook',
    ]);
    expect(href(el, 'About Us')).toBe(riverton.organizationProperties?.aboutPageUrl);
    expect(href(el, 'Support')).toBe(`mailto:support@riverton.test?bcc=${support}`);
  });

  it('Lakeside: the partner logo, the service’s address as contact, the support site, no legal notices', () => {
    const el = renderFooter(lakeside);
    expect(el.querySelector('.qy-footer-logo')?.getAttribute('src')).toBe(footerLogoTable.LNX);
    expect(el.querySelector('.qy-footer-contact-link')?.getAttribute('href')).toBe(`mailto:${support}`);
    expect(href(el, 'Support')).toBe(buildSettings.PATRON_UI_SUPPORT_URL);
    expect(href(el, 'About Us')).toBe('/about');
    expect(texts(el, '.qy-footer-list a')).not.toContain('Legal Notices');
  });

  it('the programme shown but not enabled for the organization: only the badge remains', () => {
    const el = renderFooter({ organizationId: 'org-x', name: 'X', showPenlane: true, penlaneEnabled: false });
    expect(texts(el, '.qy-footer-column-heading')).not.toContain('AUTHORS');
    expect(texts(el, '.qy-footer-badge-heading')).toContain('Self-published a book?');
  });

  it('the hostile record: no script, data or injected mail link', () => {
    const el = renderFooter(hostile);
    const hrefs = [...el.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(hrefs.filter((h) => /^(javascript|data):|bcc=c@d/i.test(h))).toEqual([]);
    expect(el.querySelector('.qy-footer-contact-link')?.getAttribute('href')).toBe(`mailto:${support}`);
  });
});
