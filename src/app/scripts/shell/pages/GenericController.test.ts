import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { screenRegion } from '../testing/shellTestKit.ts';
import { GenericController } from './GenericController.ts';
import { LegalNoticesPageView } from './legal/LegalNoticesPageView.ts';

// Settings a case sets for itself; every other test reads the build's own.
const overrides = vi.hoisted((): Record<string, string> => ({}));
vi.mock('@core/settings/buildSettings.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('@core/settings/buildSettings.ts')>();
  const read = (key: string) =>
    Object.prototype.hasOwnProperty.call(overrides, key) ? overrides[key] : original.getSetting(key);
  return {
    ...original,
    buildSettings: new Proxy({} as typeof original.buildSettings, {
      get: (_target, key) => (typeof key === 'string' ? read(key) : undefined),
    }),
    getSetting: read,
  };
});

let shown: BaseView[];

beforeEach(() => {
  shown = [];
  const region = screenRegion();
  // The main view on screen, reduced to what the controller asks of it.
  channel('controllerView').reply('mainView', () => ({
    showBodyViewPromise: (promise: Promise<BaseView>) =>
      promise.then((view) =>
        view.fetch().then(() => {
          shown.push(view);
          view.attachTo(region).render();
          return view;
        }),
      ),
  }));
  window.location.hash = '#about';
});

afterEach(() => {
  for (const key of Object.keys(overrides)) delete overrides[key];
  for (const view of shown) view.close();
  window.location.hash = '';
});

const route = (name: string) => channel('route').request(`route:${name}`, name) as Promise<BaseView>;

describe('the information pages', () => {
  it.each([
    { name: 'about', className: 'qy-about-page', breadcrumb: 'About', title: 'About', heading: 'About Quillory' },
    {
      name: 'metadataInfo',
      className: 'qy-about-lnx-page',
      breadcrumb: 'Metadata Info',
      title: 'Metadata Info',
      heading: 'Lanternfield Metadata',
    },
    {
      name: 'eula',
      className: 'qy-legal-notices-page',
      breadcrumb: 'Legal Notices',
      title: 'Legal',
      heading: 'End-User Licence Agreement',
    },
    {
      name: 'privacy',
      className: 'qy-legal-notices-page',
      breadcrumb: 'Legal Notices',
      title: 'Legal',
      heading: 'Privacy Policy',
    },
  ])(
    '"$name" loads its page into the main view, a top-level "$breadcrumb" titled "$title"',
    async ({ name, className, breadcrumb, title, heading }) => {
      new GenericController();
      const page = (await route(name)) as BaseView & {
        getBreadcrumbInfo(): { breadcrumbModel: { attributes: object } };
        getDocumentTitle(): string;
      };
      expect(page.el.classList.contains(className)).toBe(true);
      expect(page.getBreadcrumbInfo().breadcrumbModel.attributes).toEqual({
        text: breadcrumb,
        path: '#about',
        topLevel: true,
      });
      expect(page.getDocumentTitle()).toBe(title);
      expect(page.el.querySelector('h1')?.textContent).toContain(heading);
    },
  );

  it('every request builds a new page', async () => {
    new GenericController();
    const [first, second] = [await route('eula'), await route('eula')];
    expect(first).not.toBe(second);
  });

  it('the about page shows the browsers, the version, and no store badges unless the setting asks for them', async () => {
    new GenericController();
    const page = await route('about');
    const text = page.el.textContent ?? '';
    expect(
      [...page.el.querySelectorAll('.qy-about-page-wide .qy-about-page-browsers img')].map((img) =>
        img.getAttribute('alt'),
      ),
    ).toEqual(['Chrome', 'Firefox', 'Safari', 'Internet Explorer']);
    expect(page.el.querySelectorAll('.qy-about-page-browsers a')).toHaveLength(6);
    expect(text).toContain('Available on all major modern browsers.');
    expect(text).not.toContain('Mobile App');
    expect(page.el.querySelector('img[alt="App Store"]')).toBeNull();
    expect(page.el.querySelector('.qy-about-page-version')?.textContent).toMatch(/^Quillory v\.\d+\.\d+\.\d+\.\d+$/);
    expect(page.el.querySelectorAll('.qy-about-page-narrow h2')).toHaveLength(2);
  });

  it('with the store badges on, a store whose address is not a web address shows its badge without a link', async () => {
    Object.assign(overrides, {
      PATRON_UI_SHOW_APP_LOGOS: 'true',
      PATRON_UI_APP_STORE_URL: 'https://apps.example/quillory',
      PATRON_UI_PLAY_STORE_URL: 'javascript:alert(1)',
      PATRON_UI_AMAZON_STORE_URL: '',
    });
    new GenericController();
    const page = await route('about');
    const stores = [...page.el.querySelectorAll('.qy-about-page-wide .qy-about-page-stores li')].map((item) => [
      item.querySelector('img')?.getAttribute('alt'),
      item.querySelector('a')?.getAttribute('href') ?? null,
    ]);
    expect(stores).toEqual([
      ['App Store', 'https://apps.example/quillory'],
      ['Play Store', null],
      ['Amazon', null],
    ]);
    expect(page.el.querySelector('.qy-about-page-stores a:not([href]), .qy-about-page-stores a[href=""]')).toBeNull();
    expect(page.el.textContent).toContain('Mobile App available on iOS 8+');
  });

  it('the metadata page links the MARC archive, the OAI and OPDS feeds in new windows', async () => {
    new GenericController();
    const page = await route('metadataInfo');
    const links = [...page.el.querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
      a.getAttribute('target'),
    ]);
    expect(links).toEqual([
      ['here', expect.stringMatching(/\/tlnx\/tlnxmarc\.zip$/), '_blank'],
      [expect.stringMatching(/\/oai\?verb=ListRecords$/), expect.stringMatching(/\/oai\?verb=ListRecords$/), '_blank'],
      [expect.stringMatching(/\/opds$/), expect.stringMatching(/\/opds$/), '_blank'],
    ]);
  });
});

describe('the legal notices page', () => {
  it.each([
    { name: 'eula', active: 'EULA' },
    { name: 'privacy', active: 'Privacy Policy' },
  ])(
    '"$name" marks "$active" and pins the navigation under the masthead at the top of the page',
    async ({ name, active }) => {
      new GenericController();
      const page = await route(name);
      expect(page.el.querySelector('li.active a')?.textContent).toBe(active);
      expect(page.el.querySelector('li.active a')?.getAttribute('aria-current')).toBe('page');
      expect(page.el.querySelector<HTMLElement>('#qy-secondary-sticky-nav')?.style.position).toBe('fixed');
      expect(channel('controllerView').request('legalNoticesPageView')).toBe(page);
      page.close();
      expect(channel('controllerView').request('legalNoticesPageView')).toBeUndefined();
    },
  );

  it('the privacy policy lists the eight rights and its dates', async () => {
    new GenericController();
    const page = await route('privacy');
    expect(page.el.querySelectorAll('.qy-privacy-rights li')).toHaveLength(8);
    expect(page.el.textContent).toContain('Revised: September 18, 2019');
    expect([...page.el.querySelectorAll('h2')].map((h) => h.textContent)).toHaveLength(9);
  });

  it('a sub page swap is framed, and the new sub page starts right under the pinned navigation', async () => {
    new GenericController();
    const page = (await route('eula')) as LegalNoticesPageView;
    const events: string[] = [];
    channel('display').on('bodyViewLoading', () => events.push('loading'));
    channel('display').on('bodyViewLoaded', () => events.push('loaded'));
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    vi.spyOn(page.navView, 'scrollTopToStick').mockReturnValue(320);
    const next = new (class extends BaseView {
      override render(): this {
        this.el.innerHTML = '<p class="qy-next">Next</p>';
        return this;
      }
    })();
    await page.showSubPageView(next);
    expect(page.el.querySelector('.qy-next')).not.toBeNull();
    expect(page.el.querySelector('.qy-eula-sub-page')).toBeNull();
    expect(events).toEqual(['loading', 'loaded']);
    expect(scrollTo).toHaveBeenCalledWith(0, 320);
  });
});
