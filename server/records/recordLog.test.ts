// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordLog } from './recordLog.ts';

describe('the record log', () => {
  it("redacts what a request carried but keeps the stand-in's own findings about it", () => {
    const log = new RecordLog(() => ['a3f9c2d1e0b84f7a']);
    const entry = log.add(
      'counter',
      {
        body: { sessionId: 'a3f9c2d1e0b84f7a', userToken: 'u-123456789', note: 'sent a3f9c2d1e0b84f7a' },
        authToken: 'x',
      },
      { sessionIdMatchesToken: true, authToken: 'present' },
    );
    expect(entry.data).toEqual({
      body: { sessionId: '[redacted]', userToken: '[redacted]', note: 'sent [redacted]' },
      sessionIdMatchesToken: true,
      authToken: 'present',
    });
  });
});
