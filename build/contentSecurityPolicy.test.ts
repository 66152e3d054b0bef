// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf, policySourcesFromSettings } from './contentSecurityPolicy.ts';

const settings = {
  PATRON_UI_API_URL_ROOT: 'https://library.example/ext/api',
  PATRON_UI_DISQUS_URL_ROOT: 'https://library.example/ext/disqus',
  PATRON_UI_CDN_URL: '',
  PATRON_UI_AUTHENTICATION_URL_ROOT: 'https://auth.example',
  PATRON_UI_GENERAL_AUTHENTICATION_URL_ROOT: 'https://auth.example/',
  PATRON_UI_CRM_URL_ROOT: 'https://crm.example',
  PATRON_UI_RECAPTCHA_SCRIPT_URL: 'https://captcha.example/recaptcha/api.js',
  PATRON_UI_BUGSNAG_NOTIFY_URL: 'https://notify.example',
};

const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d] as const));

describe('the policy of a build', () => {
  it('names each host of the settings once, where the app loads from it', () => {
    const policy = directives(contentSecurityPolicy(policySourcesFromSettings(settings, true)));
    expect(policy.get('script-src')).toBe("script-src 'self' https://captcha.example");
    expect(policy.get('connect-src')).toBe(
      "connect-src 'self' blob: https://library.example https://auth.example https://crm.example https://notify.example",
    );
    expect(policy.get('img-src')).toBe("img-src 'self' data: blob: https://library.example");
    expect(policy.get('frame-src')).toBe("frame-src 'self' https://captcha.example https:");
    expect(policy.get('form-action')).toBe("form-action 'self' https://auth.example https://crm.example");
    expect(policy.get('object-src')).toBe("object-src 'none'");
    expect(policy.get('style-src')).toBe("style-src 'self' blob:");
    expect(policy.get('font-src')).toBe("font-src 'self' data: blob:");
  });

  it("lets Google's CAPTCHA widget load its code and frames from its other hosts", () => {
    const google = { ...settings, PATRON_UI_RECAPTCHA_SCRIPT_URL: 'https://www.google.com/recaptcha/api.js' };
    const policy = directives(contentSecurityPolicy(policySourcesFromSettings(google, true)));
    expect(policy.get('script-src')).toBe("script-src 'self' https://www.google.com https://www.gstatic.com");
    expect(policy.get('frame-src')).toBe("frame-src 'self' https://www.google.com https://recaptcha.google.com https:");
  });

  it('frames the embedded video pages: any https page, plain http only from the listed origins', () => {
    const listed = {
      ...settings,
      PATRON_UI_EMBED_HTTP_ORIGINS: 'http://127.0.0.1:4012/embed, http://videos.example  javascript:alert(1)',
    };
    expect(directives(contentSecurityPolicy(policySourcesFromSettings(listed, true))).get('frame-src')).toBe(
      "frame-src 'self' https://captcha.example https: http://127.0.0.1:4012 http://videos.example",
    );
  });

  it('lets only a production build reach the crash reporter', () => {
    expect(contentSecurityPolicy(policySourcesFromSettings(settings, false))).not.toContain('notify.example');
  });

  it('says frame-ancestors only when asked, as a meta element cannot', () => {
    const sources = policySourcesFromSettings(settings, true);
    expect(contentSecurityPolicy(sources)).not.toContain('frame-ancestors');
    expect(directives(contentSecurityPolicy(sources, { frameAncestors: "'self'" })).get('frame-ancestors')).toBe(
      "frame-ancestors 'self'",
    );
  });

  it.each([
    ['https://library.example/ext/api', 'https://library.example'],
    ['http://127.0.0.1:4010/ext/api', 'http://127.0.0.1:4010'],
    // Same-origin roots are covered by 'self'; other schemes are never a host to allow.
    ['/ext/api', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
