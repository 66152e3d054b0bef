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
import { nextTask } from '@core/util/nextTask.ts';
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
// it. It is asked for when the first report is made, once the first screen has replaced the splash
// (or a while after the document loaded, should the start stop with the splash up), that screen's
// largest paint is there and the page has a moment to spare, so that it takes neither a connection
// nor the main thread from the first page; reports made before it arrives wait for it. Its code,
// its client and each waiting report then go one task each.
const documentLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
const SPLASH_ID = 'qy-app-loader';
const SPLASH_WAIT_MS = 5000;
const IDLE_TIMEOUT_MS = 2000;
const splashGone = (): Promise<void> =>
  new Promise((resolve) => {
    const splash = document.getElementById(SPLASH_ID);
    if (!splash?.parentNode) return resolve();
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (!splash.isConnected) done();
    });
    observer.observe(splash.parentNode, { childList: true });
    const timer = setTimeout(done, SPLASH_WAIT_MS);
  });
const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(resolve, 0);
  });
const PAINT_WAIT_MS = 3000;
/**
 * The first screen's largest paint: the first one the browser records for an element outside the
 * splash once the splash has gone, or a while later (a screen that paints nothing larger than the
 * splash did, or a patron who has interacted, records none).
 */
export const firstScreenPainted = (win: Window = window): Promise<void> =>
  new Promise((resolve) => {
    const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
    if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return resolve();
    const splash = win.document.getElementById(SPLASH_ID);
    const ofTheScreen = (entry: PerformanceEntry) => {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element;
      return !!element && element.isConnected && !splash?.contains(element);
    };
    const done = () => {
      observer.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    const observer = new Observer((list) => {
      if (list.getEntries().some(ofTheScreen)) done();
    });
    const timer = win.setTimeout(done, PAINT_WAIT_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
const loadVendor = (): Promise<CrashReporterVendor> =>
  documentLoaded()
    .then(splashGone)
    .then(() => firstScreenPainted())
    .then(idle)
    .then(() => import('@bugsnag/browser'))
    .then((module) => module.default);

type Report = Parameters<CrashClient['notify']>;
type VendorSource = CrashReporterVendor | Promise<CrashReporterVendor> | (() => Promise<CrashReporterVendor>);

/** `vendor` may be a function: it is then called when the first report is made. */
export function startCrashReporter(
  options: CrashReporterOptions,
  vendor: VendorSource = loadVendor,
  win: Window = window,
): CrashClient {
  let client: Pick<Client, 'notify'> | undefined;
  let loading: Promise<void> | undefined;
  const waiting: Report[] = [];
  const send = ([errorName, errorMessage, metadata, severity]: Report) => {
    client?.notify({ errorClass: errorName, errorMessage }, (event) => {
      event.severity = severity;
      for (const section of METADATA_SECTIONS) event.addMetadata(section, { ...metadata[section] });
    });
  };
  const sendWaiting = () => {
    const report = waiting.shift();
    if (!report) return;
    send(report);
    if (waiting.length > 0) setTimeout(sendWaiting, 0);
  };
  const attach = (loaded: CrashReporterVendor) => {
    client = loaded.createClient(reporterConfig(options));
    sendWaiting();
  };
  // The code's evaluation, the client's making and the first waiting report are each a task's work.
  const attachSoon = (loaded: CrashReporterVendor) =>
    nextTask()
      .then(() => {
        client = loaded.createClient(reporterConfig(options));
      })
      .then(nextTask)
      .then(sendWaiting);
  const whenLoaded = (source: Promise<CrashReporterVendor>) =>
    source.then(attachSoon, (error: unknown) => {
      waiting.length = 0;
      console.warn('The crash reporter could not load: %O', error);
    });
  if (vendor instanceof Promise) loading = whenLoaded(vendor);
  else if (typeof vendor !== 'function') attach(vendor);
  const reporter = crashClientGlobal(options, (...report) => {
    if (client && waiting.length === 0) {
      send(report);
      return;
    }
    waiting.push(report);
    if (!client && typeof vendor === 'function') loading ??= whenLoaded(vendor());
  });
  win.Bugsnag = reporter;
  return reporter;
}

startCrashReporter(crashReporterOptions());
