import { describe, expect, it, vi } from 'vitest';
import { log } from './log.ts';
import { REDACTED } from './redact.ts';

describe('log', () => {
  it('writes neither a secret of the message nor one of the arguments, at every level', () => {
    const written: unknown[][] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push([level, ...args]));
      log[level](`Opening https://lib.test/x?token=t-${level}&y=1 in browser: %O`, {
        url: 'duvizidurezovoz://login/t-scheme',
        user: { token: 't-user', name: 'Ann' },
      });
    }

    expect(written).toHaveLength(5);
    expect(written[0]).toEqual([
      'log',
      `Opening https://lib.test/x?token=${REDACTED}&y=1 in browser: %O`,
      { url: `duvizidurezovoz://login/${REDACTED}`, user: { token: REDACTED, name: 'Ann' } },
    ]);
    expect(JSON.stringify(written)).not.toMatch(/t-(log|debug|info|warn|error|scheme|user)/);
  });

  it('hands the console a copy, leaving the logged record as it was', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = { token: 't-1' };

    log.log('Record: %O', record);

    expect(record.token).toBe('t-1');
  });
});
