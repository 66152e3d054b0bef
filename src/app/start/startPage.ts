/**
 * What both crash clients of the start page share: which start page this is, and the configuration
 * the hosted client is given there (the phone page gives the version "app" and no release stage).
 */
import type { CrashClient } from '@core/crash/crashClient.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';

/** The phone start page marks itself; a page without the mark counts as phone when the bridge is there. */
export function isPhoneStartPage(doc: Document = document, win: Window = window): boolean {
  const mark = doc.documentElement.dataset.startPage;
  if (mark) return mark === 'phone';
  return (win as unknown as { cordova?: unknown }).cordova !== undefined;
}

export interface CrashClientConfig {
  apiKey: string;
  appVersion: string;
  releaseStage: string;
}

export function crashClientConfig(phone: boolean = isPhoneStartPage()): CrashClientConfig {
  return {
    apiKey: buildSettings.PATRON_UI_BUGSNAG_API_KEY,
    appVersion: phone ? 'app' : buildSettings.VERSION,
    releaseStage: phone ? '' : buildSettings.PATRON_UI_BUGSNAG_RELEASE_STAGE,
  };
}

/**
 * The global either client is put under: its configuration as the hosted client shows it, and
 * `notify`. Only what the application itself sends is reported, never uncaught errors.
 */
export function crashClientGlobal(config: CrashClientConfig, notify: CrashClient['notify']): CrashClient {
  const { apiKey, appVersion, releaseStage } = config;
  return { apiKey, appVersion, releaseStage, autoNotify: false, notify };
}
