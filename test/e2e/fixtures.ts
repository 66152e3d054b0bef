import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { callService } from './support/debug.ts';
import { startWorkerStandIn, type Hosts, type WorkerStandIn } from './support/workerStandIn.ts';

export type { Hosts } from './support/workerStandIn.ts';
export * from './support/debug.ts';
export { expectNoSecrets, keepConsole } from './support/secrets.ts';

export interface CrashReport {
  errorName: string;
  errorMessage: string;
  metadata: unknown;
}

/** The header without which the stand-in's control API answers nothing. */
export const CONTROL_HEADERS = { 'X-Stand-In-Control': '1' };

/** The stand-in's control API: faults, visitor network, records, reset. */
export class StandIn {
  constructor(
    private readonly request: APIRequestContext,
    readonly hosts: Hosts,
  ) {}

  private url(path: string): string {
    return `${this.hosts.control}${path}`;
  }

  private post(path: string, data?: unknown) {
    return this.request.post(this.url(path), { headers: CONTROL_HEADERS, ...(data === undefined ? {} : { data }) });
  }

  async get<T = unknown>(path: string): Promise<T> {
    const answer = await this.request.get(this.url(path), { headers: CONTROL_HEADERS });
    expect(answer.ok()).toBeTruthy();
    return (await answer.json()) as T;
  }

  async reset(): Promise<void> {
    expect((await this.post('/reset')).ok()).toBeTruthy();
  }

  async fault(fault: {
    service: string;
    method: string;
    path: string;
    /** Absent: the answer is only delayed. */
    status?: number;
    body?: unknown;
    delayMs?: number;
    /** Never answers. */
    hold?: boolean;
    /** Answers with its headers and this many bytes of body, then nothing more. */
    stallAfterBytes?: number;
    /** Put in front of the route's own listing answer, which is otherwise kept. */
    leadingRecords?: unknown[];
    times?: number;
    /** Only for requests carrying each of these query parameters with that value. */
    query?: Record<string, string>;
  }) {
    const answer = await this.post('/faults', fault);
    expect(answer.ok()).toBeTruthy();
    return (await answer.json()) as { id: string };
  }

  async removeFault(id: string): Promise<void> {
    expect((await this.request.delete(this.url(`/faults/${id}`), { headers: CONTROL_HEADERS })).ok()).toBeTruthy();
  }

  async preset(name: string, on = true): Promise<void> {
    const path = `/presets/${name}`;
    const answer = on ? await this.post(path) : await this.request.delete(this.url(path), { headers: CONTROL_HEADERS });
    expect(answer.ok()).toBeTruthy();
  }

  /** Sets display properties of a seeded organization until the next reset; an empty text removes one. */
  async organizationProperties(organizationId: string, properties: Record<string, string>): Promise<void> {
    const path = `/organizations/${encodeURIComponent(organizationId)}/properties`;
    expect((await this.post(path, properties)).ok()).toBeTruthy();
  }

  async visitor(network: string, userAgent?: string): Promise<void> {
    expect((await this.post('/visitor', { network, userAgent })).ok()).toBeTruthy();
  }

  async mintToken(who: { username: string } | { organizationId: string }): Promise<string> {
    const answer = await this.post('/tokens', who);
    expect(answer.ok()).toBeTruthy();
    return ((await answer.json()) as { token: string }).token;
  }

  async expireToken(token: string): Promise<void> {
    expect((await this.post(`/tokens/${encodeURIComponent(token)}/expire`)).ok()).toBeTruthy();
  }

  async mails<T = unknown>(): Promise<T[]> {
    return this.get<T[]>('/mail');
  }

  async clearRecords(kind: string): Promise<void> {
    await this.request.delete(this.url(`/records?kind=${kind}`), { headers: CONTROL_HEADERS });
  }

  async records<T = unknown>(kind: string): Promise<T[]> {
    return this.get<T[]>(`/records?kind=${kind}`);
  }
}

export interface RecordedRequest {
  service: 'api' | 'auth';
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | null>;
  authToken: 'present' | 'absent';
  authTokenValid: boolean;
}

export async function recordedRequests(standIn: StandIn): Promise<RecordedRequest[]> {
  const records = await standIn.records<{ data: RecordedRequest }>('request');
  return records.map((record) => record.data);
}

/**
 * Makes the browser a returning visitor's: a first run stores the device id, the flags and
 * the session user, and reports each local record it did not find yet, which would blur
 * what a test counts. The page's own records start afresh with every load.
 */
export async function asReturningVisitor(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#qy-app-loader')).toHaveCount(0);
  // Leave the document, so the next visit loads the app afresh rather than changing the fragment.
  await page.goto('about:blank');
}

/** Opens a fragment and waits until the first screen has replaced the splash. */
export async function openApp(page: Page, fragment = ''): Promise<void> {
  await page.goto(fragment ? '/#' + fragment : '/');
  await expect(page.locator('#qy-app-loader')).toHaveCount(0);
}

/**
 * Signs a patron in through the security service, as the sign-in form does, for journeys that
 * are about what comes after signing in.
 */
export async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await callService(page, 'securityService', 'loginWithUsernameAndPassword', { username, password });
}

/** The analytics commands the page queued. */
export function analyticsCommands(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => ((window as unknown as { ga?: { q?: unknown[][] } }).ga?.q ?? []).map((c) => [...c]));
}

/** The crash reports the page's recorder holds. */
export function crashReports(page: Page): Promise<CrashReport[]> {
  return page.evaluate(
    () => (window as unknown as { __standIn?: { crashReports: CrashReport[] } }).__standIn?.crashReports ?? [],
  );
}

/**
 * Rules that axe leaves off by default (or files under best practice) which a journey can ask for:
 * "label-content-name-mismatch" (WCAG 2.5.3, Label in Name: a control's name holds the text it
 * shows) and "heading-order" (headings step down one level at a time).
 */
export type ExtraAxeRule = 'label-content-name-mismatch' | 'heading-order';

export interface AccessibleOptions {
  frames?: boolean;
  /** Rules run besides the WCAG 2.2 A/AA ones. */
  rules?: readonly ExtraAxeRule[];
}

/** The Label in Name rule, which the journeys of the pages with labelled controls add. */
export const LABEL_IN_NAME: readonly ExtraAxeRule[] = ['label-content-name-mismatch'];

/**
 * Fails the test with the list of WCAG 2.2 A/AA violations on the page as it is now, and those of
 * the `rules` asked for besides. `frames: false` leaves out the content of frames, for the EPUB
 * reader's book frame: it runs no script, so axe cannot run inside it, and the book's markup is the
 * publisher's (the frame element itself, its name included, is still checked).
 */
export async function expectAccessible(
  page: Page,
  { frames = true, rules = [] }: AccessibleOptions = {},
): Promise<void> {
  // Colour contrast read mid-fade is a figure of the machine's speed, not of the page: let finite
  // transitions end first (a spinner's endless animation never does, so it does not count), then
  // the scripted effects, which rewrite inline styles on every frame while they run.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 250);
        });
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        quiet = setTimeout(done, 250);
        const limit = setTimeout(done, 5000);
      }),
  );
  // A rule switched on by name runs whatever the tags say (axe's rule options outrank "runOnly").
  const enabled = Object.fromEntries(rules.map((rule) => [rule, { enabled: true }]));
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
  const builder = frames
    ? new AxeBuilder({ page }).options({ rules: enabled }).withTags(tags)
    : new AxeBuilder({ page }).withTags(tags).setLegacyMode(true).options({ iframes: false, rules: enabled });
  const results = await builder.analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  expect(summary).toEqual([]);
}

/** Options a project or a spec may set. */
export interface TestOptions {
  /**
   * Whether the web host's policy header reaches the page. Off, the page runs under its meta element
   * alone, the only policy the phone's web view has.
   */
  policyHeader: boolean;
}

/** The bodies of the lineage reads (`POST /media/match-hierarchy`) the page sends from now on. */
/**
 * Waits until the dialog holds the focus. A dialog hears Escape only from then on (Bootstrap's
 * listens on the dialog once its opening has finished), so a key pressed sooner is nobody's.
 */
export async function dialogHasFocus(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

export function recordLineageRequests(page: Page): unknown[] {
  const lineages: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/media/match-hierarchy')) {
      lineages.push(request.postDataJSON());
    }
  });
  return lineages;
}

interface TestFixtures extends TestOptions {
  hosts: Hosts;
  standIn: StandIn;
  captchaStandIn: void;
  metaPolicyOnly: void;
  policyGuard: void;
  /**
   * Refusals a spec expects, by their opening words. The hostile-data journeys set it to inline
   * handlers: the sanitiser parses hostile markup in an inert document, where the page's policy
   * refuses the handlers before the sanitiser drops them; the spec checks the page itself instead.
   */
  policyRefusalsAllowed: string[];
}

interface WorkerFixtures {
  workerStandIn: WorkerStandIn;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Each worker has a stand-in of its own on free ports and an app built against it, so workers
  // (and checkouts) never share state or ports.
  workerStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const standIn = await startWorkerStandIn(workerInfo.parallelIndex);
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.hosts.web + '/');
  },
  hosts: async ({ workerStandIn }, use) => {
    await use(workerStandIn.hosts);
  },
  // The app is built with the vendor's CAPTCHA address, as deployed; the page gets the stand-in's widget.
  captchaStandIn: [
    async ({ context, hosts }, use) => {
      await context.route('https://www.google.com/recaptcha/api.js*', async (route) => {
        const query = new URL(route.request().url()).search;
        const response = await route.fetch({ url: `${hosts.outside}/recaptcha/api.js${query}` });
        await route.fulfill({ response });
      });
      await use();
    },
    { auto: true },
  ],
  policyHeader: [true, { option: true }],
  metaPolicyOnly: [
    async ({ standIn, policyHeader }, use) => {
      if (!policyHeader) await standIn.preset('meta-policy-only');
      await use();
    },
    { auto: true },
  ],
  policyRefusalsAllowed: [[], { option: true }],
  // Whatever a journey does, the page's Content-Security-Policy must never have to refuse it.
  policyGuard: [
    async ({ context, policyRefusalsAllowed }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            // The sanitiser reads service markup in an inert document, which Chromium reports against
            // the page itself for every handler or style attribute it meets, though none can run
            // there; one that reaches the page is reported against its element, and counts.
            const inertParse = event.target === document && /-attr$/.test(event.effectiveDirective);
            if (inertParse) return;
            const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
              .__reportPolicyViolation;
            report?.(
              `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber}:${event.columnNumber} ${event.sample})`,
            );
          },
          true,
        );
      });
      // A frame without scripts (the EPUB reader's book) runs no listener of its own, so the
      // browser's own record of the policy's refusals is read for the documents of such frames.
      const watchFrames = async (page: Page) => {
        const session = await context.newCDPSession(page);
        session.on('Audits.issueAdded', ({ issue }) => {
          const details = issue.details.contentSecurityPolicyIssueDetails;
          const source = details?.sourceCodeLocation?.url ?? '';
          if (!details || !/^(about|blob):/.test(source)) return;
          violations.push(
            `${details.violatedDirective} refused ${details.blockedURL ?? 'inline'} (frame ${source}:${details.sourceCodeLocation?.lineNumber ?? 0}:${details.sourceCodeLocation?.columnNumber ?? 0})`,
          );
        });
        await session.send('Audits.enable');
      };
      const watching: Promise<void>[] = context.pages().map(watchFrames);
      context.on('page', (page) => watching.push(watchFrames(page).catch(() => undefined)));
      await use();
      await Promise.all(watching).catch(() => undefined);
      const unexpected = violations.filter(
        (text) => !policyRefusalsAllowed.some((allowed) => text.startsWith(allowed)),
      );
      expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every test starts from the seeded catalogue with no faults, whether or not it speaks to the stand-in.
  standIn: [
    async ({ request, hosts }, use) => {
      const standIn = new StandIn(request, hosts);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
});

export { expect };
