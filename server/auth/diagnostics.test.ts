// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AUDIENCE, LIBRARY_HEADERS, request, useTestStandIn } from '../testing/harness.ts';
import type { DiagnosticsAnswer } from './diagnostics.ts';

const standIn = useTestStandIn({ control: true });

const SECRETS = {
  'X-Auth-Token': '4b1c6e0a-1f2d-11ef-9c3a-0242ac120002',
  Cookie: 'session=cookie-secret-value',
  Authorization: 'Bearer bearer-secret-value',
};

async function diagnostics(): Promise<{ text: string; answer: DiagnosticsAnswer }> {
  const response = await request(`${standIn.origins.auth}/diagnostics`, {
    headers: { ...SECRETS, ...LIBRARY_HEADERS, 'User-Agent': 'StandInTest/1.0' },
  });
  expect(response.status).toBe(200);
  return { text: response.text, answer: response.json() as DiagnosticsAnswer };
}

describe('GET /diagnostics', () => {
  it('echoes the request headers but never a credential', async () => {
    const { text, answer } = await diagnostics();
    expect(answer.requestHeaders['x-quill-audience']).toBe(AUDIENCE);
    expect(answer.browser).toBe('StandInTest/1.0');
    for (const name of Object.keys(SECRETS)) expect(answer.requestHeaders).not.toHaveProperty(name.toLowerCase());
    for (const value of Object.values(SECRETS)) expect(text).not.toContain(value);
  });

  it("names the library of the visitor's network, and none without one", async () => {
    expect((await diagnostics()).answer).toMatchObject({
      ipAddress: '127.0.0.1',
      organization: { organizationName: 'Riverton Public Library' },
      latitude: 45,
      longitude: -93.2,
    });
    standIn.state.visitor = { network: 'none' };
    const { answer } = await diagnostics();
    expect(answer.organization).toBeUndefined();
    expect([answer.latitude, answer.longitude]).toEqual([null, null]);
  });
});

describe('GET /diagnostics under the hostile switch', () => {
  it('answers texts that try to break out of the page', async () => {
    standIn.state.switches.hostile = true;
    const { answer } = await diagnostics();
    expect(answer.browser).toContain('onerror=');
    expect(answer.region).toContain('<svg onload=');
    expect(answer.organization?.organizationName).toContain('<img');
    expect(answer.requestHeaders['user-agent']).toContain('<svg onload=');
  });
});
