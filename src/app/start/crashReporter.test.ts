import Bugsnag, { type BrowserConfig } from '@bugsnag/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashMetadata } from '@core/crash/crashClient.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import {
  crashReporterOptions,
  firstScreenPainted,
  startCrashReporter,
  type CrashReporterOptions,
} from './crashReporter.ts';

const options: CrashReporterOptions = {
  apiKey: '0123456789abcdef0123456789abcdef',
  appVersion: '4.0.0.1583504035572',
  releaseStage: 'prod',
  notifyUrl: 'https://notify.example/',
};

const metadata: CrashMetadata = {
  user: { userId: 'u-alice', username: 'alice', organizationId: 'org-riverton', organizationName: 'Riverton' },
  requestInfo: { url: 'https://library.example/ext/api/content/1' },
  device: { platformType: 'browser' },
};

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What the vendor's client sends, caught where it leaves the page. */
function catchRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  class CaughtRequest {
    static readonly DONE = 4;
    readyState = 0;
    status = 0;
    onreadystatechange: (() => void) | null = null;
    private url = '';
    private readonly headers: Record<string, string> = {};
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: string) {
      sent.push({ url: this.url, headers: this.headers, body });
      this.readyState = 4;
      this.status = 202;
      this.onreadystatechange?.();
    }
  }
  vi.stubGlobal('XMLHttpRequest', CaughtRequest);
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('the crash reporter of production start pages', () => {
  it('is installed under the global the application reports through, configured like the web page', () => {
    const reporter = startCrashReporter(options, { createClient: () => ({ notify: vi.fn() }) });
    expect(window.Bugsnag).toBe(reporter);
    expect(reporter).toMatchObject({ apiKey: options.apiKey, appVersion: options.appVersion, autoNotify: false });
  });

  it('reads its endpoint from the settings', () => {
    expect(crashReporterOptions().notifyUrl).toBe(buildSettings.PATRON_UI_BUGSNAG_NOTIFY_URL);
    expect(buildSettings.PATRON_UI_BUGSNAG_NOTIFY_URL).toBe('https://notify.bugsnag.com');
  });

  it('starts the vendor client with automatic reporting, sessions and breadcrumbs off', () => {
    let config: BrowserConfig | undefined;
    startCrashReporter(
      { ...options, releaseStage: '' },
      {
        createClient: (given) => {
          config = given;
          return { notify: vi.fn() };
        },
      },
    );
    expect(config).toMatchObject({
      autoDetectErrors: false,
      autoTrackSessions: false,
      enabledBreadcrumbTypes: [],
      generateAnonymousId: false,
      endpoints: { notify: options.notifyUrl },
    });
    // The phone page's empty stage is not the vendor's to default.
    expect(config).not.toHaveProperty('releaseStage');
  });

  it('sends one report to the notify endpoint, with the name, message, severity and metadata, and no token of the page', async () => {
    const sent = catchRequests();
    window.history.replaceState(null, '', '/?token=0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c#home');
    const reporter = startCrashReporter(options, Bugsnag);
    // What breadcrumbs would copy: a log line and a navigation, both with the token.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    console.log('opened /?token=0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c');
    window.history.pushState(null, '', '/?token=0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c#content');

    reporter.notify('InternalServerError', 'Status: 500', metadata, 'error');
    await vi.waitFor(() => expect(sent).toHaveLength(1));

    const [report] = sent;
    expect(report?.url).toBe(options.notifyUrl);
    expect(report?.headers['Bugsnag-Api-Key']).toBe(options.apiKey);
    const event = (JSON.parse(report?.body ?? '{}') as { events: Record<string, unknown>[] }).events[0];
    expect(event).toMatchObject({
      exceptions: [{ errorClass: 'InternalServerError', message: 'Status: 500' }],
      severity: 'error',
      unhandled: false,
      app: { version: options.appVersion, releaseStage: 'prod' },
      metaData: metadata,
    });
    expect((event?.['breadcrumbs'] as { type: string }[]).map((crumb) => crumb.type)).not.toEqual(
      expect.arrayContaining(['log', 'navigation']),
    );
    expect(report?.body).not.toContain('0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c');
  });

  it('keeps the reports made before its client has loaded, and while it is made, and sends them in order', async () => {
    const sent = catchRequests();
    let arrive: (vendor: typeof Bugsnag) => void = () => undefined;
    const reporter = startCrashReporter(options, new Promise((resolve) => (arrive = resolve)));
    reporter.notify('InternalServerError', 'Status: 500', metadata, 'error');
    reporter.notify('NotFoundError', 'Status: 404', metadata, 'warning');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);
    arrive(Bugsnag);
    await Promise.resolve();
    reporter.notify('ForbiddenError', 'Status: 403', metadata, 'error');
    await new Promise((resolve) => setTimeout(resolve, 0));
    reporter.notify('SubscriptionError', 'Status: 999', metadata, 'error');
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    const classes = sent.map(
      (report) =>
        (JSON.parse(report.body) as { events: { exceptions: { errorClass: string }[] }[] }).events[0]?.exceptions[0]
          ?.errorClass,
    );
    expect(classes).toEqual(['InternalServerError', 'NotFoundError', 'ForbiddenError', 'SubscriptionError']);
  });

  it('asks for its client only when the first report is made, and then once', async () => {
    const sent = catchRequests();
    const load = vi.fn(() => Promise.resolve(Bugsnag));
    const reporter = startCrashReporter(options, load);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();
    reporter.notify('InternalServerError', 'Status: 500', metadata, 'error');
    reporter.notify('NotFoundError', 'Status: 404', metadata, 'warning');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    reporter.notify('ForbiddenError', 'Status: 403', metadata, 'error');
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports nothing by itself, not even an uncaught error', async () => {
    const sent = catchRequests();
    startCrashReporter(options, Bugsnag);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught'), message: 'uncaught' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);
  });
});

describe("the wait for the first screen's largest paint", () => {
  type Entry = { element: Element | null };
  /** A window whose paint observer the test feeds. */
  function paintingWindow() {
    let feed: (entries: Entry[]) => void = () => undefined;
    class FakeObserver {
      static readonly supportedEntryTypes = ['largest-contentful-paint'];
      constructor(callback: (list: { getEntries(): Entry[] }) => void) {
        feed = (entries) => callback({ getEntries: () => entries });
      }
      observe() {}
      disconnect() {
        feed = () => undefined;
      }
    }
    const win = Object.assign(Object.create(window) as Window, {
      PerformanceObserver: FakeObserver,
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
    });
    return { win, paint: (element: Element | null) => feed([{ element }]) };
  }

  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it("is over at the first paint of the screen's own element, not at the splash's", async () => {
    document.body.innerHTML =
      '<div id="qy-app-loader"><img alt=""></div><div id="qy-app-region"><img alt="Cover"></div>';
    const { win, paint } = paintingWindow();
    let painted = false;
    void firstScreenPainted(win).then(() => (painted = true));

    paint(document.querySelector('#qy-app-loader img'));
    await Promise.resolve();
    expect(painted).toBe(false);
    paint(document.querySelector('#qy-app-region img'));
    await vi.waitFor(() => expect(painted).toBe(true));
  });

  it('is over a while after the splash went when the screen paints nothing larger', async () => {
    vi.useFakeTimers();
    const { win } = paintingWindow();
    let painted = false;
    void firstScreenPainted(win).then(() => (painted = true));

    await vi.advanceTimersByTimeAsync(2900);
    expect(painted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(painted).toBe(true);
  });
});
