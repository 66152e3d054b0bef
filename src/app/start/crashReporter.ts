/**
 * Start-page script of production builds, loaded before the application code: starts the crash
 * reporter's own browser client and puts it under `window.Bugsnag` in the form the application
 * calls (`notify(errorName, errorMessage, metadata, severity)`). Builds for `npm start` and the
 * tests load `recorders.ts` in its place.
 */
import type { BrowserConfig, Client, Event } from '@bugsnag/browser';
import type { CrashClient, CrashMetadata } from '@core/crash/crashClient.ts';
import { redact } from '@core/log/redact.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { crashClientConfig, crashClientGlobal, type CrashClientConfig } from './startPage.ts';

export interface CrashReporterOptions extends CrashClientConfig {
  /** Where reports go: `PATRON_UI_BUGSNAG_NOTIFY_URL`. */
  notifyUrl: string;
}

/** The part of the vendor's client this page uses, so that a test can stand in for it. */
export interface CrashReporterVendor {
  createClient(config: BrowserConfig): Pick<Client, 'notify'>;
}

const METADATA_SECTIONS = ['user', 'requestInfo', 'device'] as const satisfies readonly (keyof CrashMetadata)[];

// The client insists on both endpoints; sessions are never tracked, so this one is never called.
const SESSIONS_URL = 'https://sessions.bugsnag.com';

export function crashReporterOptions(): CrashReporterOptions {
  return { ...crashClientConfig(), notifyUrl: buildSettings.PATRON_UI_BUGSNAG_NOTIFY_URL };
}

/**
 * Only what the application sends is reported, and nothing about the page goes with it that
 * the application's own report leaves out: the page's address can carry "?token=", breadcrumbs
 * would copy addresses and log lines, and an anonymous id would be one more thing stored.
 */
export function reporterConfig(options: CrashReporterOptions): BrowserConfig {
  return {
    apiKey: options.apiKey,
    appVersion: options.appVersion,
    // The vendor refuses an empty stage; the application sends nothing then anyway.
    ...(options.releaseStage ? { releaseStage: options.releaseStage } : {}),
    autoDetectErrors: false,
    autoTrackSessions: false,
    enabledBreadcrumbTypes: [],
    trackInlineScripts: false,
    generateAnonymousId: false,
    endpoints: { notify: options.notifyUrl, sessions: SESSIONS_URL },
    onError: (event: Event) => {
      if (typeof event.request.url === 'string') event.request.url = String(redact(event.request.url));
    },
  };
}

// The vendor's client is a sizeable part of the page's code and nothing on the first screen needs
// it, so it is asked for once the document has loaded (a chunk in flight would hold back the load
// event the start waits for); reports made before it arrives wait for it.
const documentLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
const loadVendor = (): Promise<CrashReporterVendor> =>
  documentLoaded()
    .then(() => import('@bugsnag/browser'))
    .then((module) => module.default);

type Report = Parameters<CrashClient['notify']>;

export function startCrashReporter(
  options: CrashReporterOptions,
  vendor: CrashReporterVendor | Promise<CrashReporterVendor> = loadVendor(),
  win: Window = window,
): CrashClient {
  let client: Pick<Client, 'notify'> | undefined;
  const waiting: Report[] = [];
  const send = ([errorName, errorMessage, metadata, severity]: Report) => {
    client?.notify({ errorClass: errorName, errorMessage }, (event) => {
      event.severity = severity;
      for (const section of METADATA_SECTIONS) event.addMetadata(section, { ...metadata[section] });
    });
  };
  const attach = (loaded: CrashReporterVendor) => {
    client = loaded.createClient(reporterConfig(options));
    for (const report of waiting.splice(0)) send(report);
  };
  if (vendor instanceof Promise) {
    vendor.then(attach, (error: unknown) => {
      waiting.length = 0;
      console.warn('The crash reporter could not load: %O', error);
    });
  } else {
    attach(vendor);
  }
  const reporter = crashClientGlobal(options, (...report) => {
    if (client) send(report);
    else waiting.push(report);
  });
  win.Bugsnag = reporter;
  return reporter;
}

startCrashReporter(crashReporterOptions());
