/**
 * The build-time settings table. Values come from `.env` and can be overridden by
 * environment variables of the same name at build time; nothing else in the app reads
 * hosts or keys.
 */
const env = import.meta.env as unknown as Record<string, string | undefined>;

function read(key: string, fallback = ''): string {
  return env[key] ?? fallback;
}

const BASE_VERSION = read('PATRON_UI_BASE_VERSION', '4.0.0');
const BUILD_NUMBER = read('PATRON_UI_BUILD_NUMBER', '0');

export const settingKeys = [
  'PATRON_UI_BUILD_NUMBER',
  'PATRON_UI_USE_LOCATION_FOR_ORG_AUTH',
  'PATRON_UI_DISQUS_URL_ROOT',
  'PATRON_UI_GOOGLE_ANALYTICS_KEY',
  'PATRON_UI_API_URL_ROOT',
  'PATRON_UI_USE_NATIVE_DOWNLOADER',
  'PATRON_UI_BASE_URL',
  'PATRON_UI_PREVENT_FILE_DOWNLOAD',
  'PATRON_UI_AUTHENTICATION_URL_ROOT',
  'PATRON_UI_OAUTH_POST_USER_CREATION_URL',
  'PATRON_UI_HYBRID_FORGOT_PASSWORD_EMAIL_URL',
  'PATRON_UI_ENTRY_MAIN',
  'PATRON_UI_PUSHSTATE',
  'PATRON_UI_MOCK_HYBRID',
  'PATRON_UI_LIBRARY_FQDN',
  'PATRON_UI_SHOW_APP_LOGOS',
  'PATRON_UI_QUILL_CAPTCHA',
  'PATRON_UI_RELOAD_WINDOW_ON_PROXY_LOGOUT',
  'PATRON_UI_QUILL_AUDIENCE',
  'PATRON_UI_CDN_URL',
  'PATRON_UI_BUGSNAG_RELEASE_STAGE',
  'PATRON_UI_FIXED_MAIN_MENU_LAYOUT',
  'PATRON_UI_GENERAL_AUTHENTICATION_URL_ROOT',
  'PATRON_UI_RECAPTCHA_SITE_KEY',
  'PATRON_UI_SERVICE_DOMAIN',
  'PATRON_UI_PARTNER_DOMAIN',
  'PATRON_UI_EDITION_HOST',
  'PATRON_UI_LIBRARY_DOWNLOAD_DOMAIN',
  'PATRON_UI_SUPPORT_URL',
  'PATRON_UI_SUPPORT_EMAIL',
  'PATRON_UI_RECAPTCHA_SCRIPT_URL',
  'PATRON_UI_BUGSNAG_API_KEY',
  'PATRON_UI_BUGSNAG_NOTIFY_URL',
  'PATRON_UI_CRM_URL_ROOT',
  'PATRON_UI_CRM_OID',
  'PATRON_UI_PENLANE_URL',
  'PATRON_UI_PENLANE_PARTNER_URL',
  'PATRON_UI_APP_STORE_URL',
  'PATRON_UI_PLAY_STORE_URL',
  'PATRON_UI_AMAZON_STORE_URL',
  'PATRON_UI_FACEBOOK_URL',
  'PATRON_UI_TWITTER_URL',
  'PATRON_UI_INSTAGRAM_URL',
  'PATRON_UI_LINKEDIN_URL',
  'PATRON_UI_YOUTUBE_URL',
  'PATRON_UI_PINTEREST_URL',
  'PATRON_UI_RIGHTS_NOTICE',
  'PATRON_UI_TUMBLR_URL',
  'PATRON_UI_CHROME_DOWNLOAD_URL',
  'PATRON_UI_FIREFOX_DOWNLOAD_URL',
  'PATRON_UI_INTERNET_EXPLORER_DOWNLOAD_URL',
  'PATRON_UI_OPERATOR_FILES_URL',
  'PATRON_UI_PARTNER_CATALOGUE_URL',
  'PATRON_UI_DATA_PROTECTION_EMAIL',
  'PATRON_UI_FILE_SYSTEM_BROWSER_URL',
  'PATRON_UI_FACEBOOK_SHARE_URL',
  'PATRON_UI_TWITTER_SHARE_URL',
  'PATRON_UI_PINTEREST_SHARE_URL',
  'PATRON_UI_DOI_RESOLVER_URL',
  'PATRON_UI_EMBED_HTTP_ORIGINS',
  'PATRON_UI_REQUEST_TIMEOUT_MS',
  'PATRON_UI_DOWNLOAD_STALL_TIMEOUT_MS',
] as const;

/** Settings that a deployment may leave out: the public services' own addresses. */
const defaults: Readonly<Partial<Record<(typeof settingKeys)[number], string>>> = {
  PATRON_UI_FACEBOOK_SHARE_URL: 'https://www.facebook.com',
  PATRON_UI_TWITTER_SHARE_URL: 'https://twitter.com',
  PATRON_UI_PINTEREST_SHARE_URL: 'https://www.pinterest.com',
  PATRON_UI_DOI_RESOLVER_URL: 'https://doi.org/',
  PATRON_UI_REQUEST_TIMEOUT_MS: '30000',
  PATRON_UI_DOWNLOAD_STALL_TIMEOUT_MS: '30000',
};

export type SettingKey = (typeof settingKeys)[number] | 'NODE_ENV' | 'BASE_VERSION' | 'VERSION';

export const buildSettings: Readonly<Record<SettingKey, string>> = Object.freeze({
  NODE_ENV: read('PATRON_UI_NODE_ENV', 'dev'),
  BASE_VERSION,
  VERSION: `${BASE_VERSION}.${BUILD_NUMBER}`,
  ...(Object.fromEntries(settingKeys.map((key) => [key, read(key, defaults[key])])) as Record<
    (typeof settingKeys)[number],
    string
  >),
});

/**
 * Whether this is a build for `npm start` and the tests, which carry test hooks. Read straight from
 * `import.meta.env` so that the bundler sees a constant and leaves the hooks out of other builds.
 */
export const isDevBuild: boolean = (import.meta.env.PATRON_UI_NODE_ENV ?? 'dev') === 'dev';

/** The settings that switch something on or off. */
export const flagKeys = [
  'PATRON_UI_USE_LOCATION_FOR_ORG_AUTH',
  'PATRON_UI_USE_NATIVE_DOWNLOADER',
  'PATRON_UI_PREVENT_FILE_DOWNLOAD',
  'PATRON_UI_PUSHSTATE',
  'PATRON_UI_MOCK_HYBRID',
  'PATRON_UI_SHOW_APP_LOGOS',
  'PATRON_UI_RELOAD_WINDOW_ON_PROXY_LOGOUT',
  'PATRON_UI_FIXED_MAIN_MENU_LAYOUT',
] as const satisfies readonly SettingKey[];

export type FlagKey = (typeof flagKeys)[number];

/** A flag is on only for the exact text "true"; empty, "false" and anything else leave it off. */
export function isOn(value: string | undefined): boolean {
  return value === 'true';
}

/** The settings table as code reads it: flags as booleans, every other setting as its text. */
export type Settings = { readonly [K in SettingKey]: K extends FlagKey ? boolean : string };

export const settings: Settings = Object.freeze({
  ...buildSettings,
  ...(Object.fromEntries(flagKeys.map((key) => [key, isOn(buildSettings[key])])) as Record<FlagKey, boolean>),
});

/** A duration setting in milliseconds; a value that is not a positive whole number keeps the default. */
export function millisecondsOf(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** How long a record or listing request may wait for its answer before it fails as a network failure. */
export const requestTimeLimitMs: number = millisecondsOf(buildSettings.PATRON_UI_REQUEST_TIMEOUT_MS, 30_000);

/** How long a file download may go without a byte before it fails. */
export const downloadStallLimitMs: number = millisecondsOf(buildSettings.PATRON_UI_DOWNLOAD_STALL_TIMEOUT_MS, 30_000);

/** A setting's value, or undefined for a key the table does not hold. */
export function getSetting(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(buildSettings, key) ? buildSettings[key as SettingKey] : undefined;
}

/** The names of the feature flags this build knows; stored flags outside it are dropped. */
export const knownFeatureFlags: readonly string[] = [];
