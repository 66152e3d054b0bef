import { expect, type Page } from '@playwright/test';

interface CrashReport {
  errorName: string;
  errorMessage: string;
  metadata: unknown;
}

/**
 * Keeps every console line of the page with each argument read in full (the console's own text
 * collapses objects), so that a check for secrets sees what a developer's console would show.
 */
export function keepConsole(page: Page): () => Promise<string[]> {
  const lines: Promise<string>[] = [];
  page.on('console', (message) => {
    const args = message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => ''));
    lines.push(Promise.all(args).then((parts) => [message.text(), ...parts].join(' ')));
  });
  return () => Promise.all(lines);
}

/**
 * No console line and no crash report the page holds carries any of the secrets, nor, when the
 * stand-in's request log is given, any request's path, query or logged headers.
 */
export async function expectNoSecrets(
  page: Page,
  consoleLines: () => Promise<string[]>,
  secrets: readonly (string | null | undefined)[],
  requestLog?: readonly unknown[],
): Promise<void> {
  const lines = await consoleLines();
  const reports = JSON.stringify(
    await page.evaluate(
      () => (window as unknown as { __standIn?: { crashReports: CrashReport[] } }).__standIn?.crashReports ?? [],
    ),
  );
  for (const secret of secrets) {
    if (!secret) continue;
    expect(
      lines.filter((line) => line.includes(secret)),
      'console lines holding a secret',
    ).toEqual([]);
    expect(reports.includes(secret), 'a crash report holds a secret').toBe(false);
    if (requestLog) {
      expect(
        requestLog.map((request) => JSON.stringify(request)).filter((request) => request.includes(secret)),
        'logged requests holding a secret',
      ).toEqual([]);
    }
  }
}
