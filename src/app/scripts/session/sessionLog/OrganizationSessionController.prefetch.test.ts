import { afterEach, expect, it, vi } from 'vitest';
import { identificationAsked } from '@core/start/identificationAsked.ts';
import { OrganizationSessionController, type SessionLogSource } from './OrganizationSessionController.ts';

// Counts the loads of the requests' code: the factory runs when the module is first imported.
const requestsCode = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./sessionLogRequests.ts', async (importOriginal) => {
  requestsCode.loads += 1;
  return importOriginal();
});

const noSession: SessionLogSource = { getUser: () => undefined, referer: null } as unknown as SessionLogSource;
let controller: OrganizationSessionController | undefined;

afterEach(() => controller?.close());

it('asks for the session logs\' code once the identification is asked for, so that "authentication:complete" need not wait for it', async () => {
  controller = new OrganizationSessionController(noSession, () => undefined);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(requestsCode.loads).toBe(0);
  identificationAsked();
  await vi.waitFor(() => expect(requestsCode.loads).toBe(1));
});
