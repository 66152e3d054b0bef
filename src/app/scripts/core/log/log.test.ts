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

describe('a line written before the reader of JSON in texts is here', () => {
  it('goes out at once, in its order, with a text that may hold JSON replaced whole; once the reader is here only the secret goes', async () => {
    vi.resetModules();
    const fresh = await import('./log.ts');
    const redaction = await import('./redact.ts');
    const written: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void written.push(args));

    fresh.log.log('Answer: %s', '{"token":"t-1","id":"i-1"}');
    fresh.log.log('Opening %s', 'https://lib.test/x?token=t-2&y=1');
    expect(written).toEqual([
      ['Answer: %s', REDACTED],
      ['Opening %s', `https://lib.test/x?token=${REDACTED}&y=1`],
    ]);
    expect(redaction.redact({ sent: 'Sent [["X-Auth-Token","t-3"]]', id: 'i-2' })).toEqual({
      sent: REDACTED,
      id: 'i-2',
    });

    await redaction.loadJsonReading();
    fresh.log.log('Answer: %s', '{"token":"t-1","id":"i-1"}');
    expect(written[2]).toEqual(['Answer: %s', `{"token":"${REDACTED}","id":"i-1"}`]);
    expect(JSON.stringify(written)).not.toMatch(/t-[123]/);
  });
});
