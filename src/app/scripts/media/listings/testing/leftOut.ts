import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';

export interface LeftOutWatch {
  /** What was reported to the crash service during the test, in order. */
  reports: unknown[];
  /** The error log, kept quiet. */
  errors: MockInstance<(message: string, ...args: unknown[]) => void>;
}

/** For each test of the calling suite: the reports and error logs of the records a listing leaves out. */
export function watchLeftOut(): LeftOutWatch {
  const watch = { reports: [] } as unknown as LeftOutWatch;
  beforeEach(() => {
    watch.reports = [];
    channel('bugsnag').reply('notify', (error: unknown) => watch.reports.push(error));
    watch.errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    channel('bugsnag').stopReplying('notify');
    watch.errors.mockRestore();
  });
  return watch;
}
