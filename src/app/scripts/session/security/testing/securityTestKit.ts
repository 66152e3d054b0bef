import { vi } from 'vitest';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { SessionStorageService } from '@core/services/SessionStorageService.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import type { AuthenticationAnswer, OrganizationDetails, OrganizationVerification } from '../../auth/authTypes.ts';
import { SecurityService } from '../SecurityService.ts';

/** A small authentication service and library API behind the fake ajax, for the security service's tests. */

export const AUTH = 'http://127.0.0.1:4011';
export const API = 'http://127.0.0.1:4010/ext/api';
export const APP = 'http://127.0.0.1:8080/';

const riverton = { type: 'ORGANIZATION', name: 'org-riverton', roles: [], public: false, alias: 'riverton' };
const lakeside = { type: 'ORGANIZATION', name: 'org-lakeside', roles: [], public: false, alias: 'lnx' };
const publicOrg = {
  type: 'ORGANIZATION',
  name: 'org-public',
  roles: [],
  credentialType: 'PUBLIC_ACCESS',
  public: true,
  alias: 'public',
};

export const aliceAnswer: AuthenticationAnswer = {
  token: 'alice-session-token',
  user: {
    userId: 'u-alice',
    username: 'alice',
    emailAddress: 'alice@riverton.test',
    emailAddressVerified: true,
    forcePasswordReset: false,
    roles: [{ roleName: 'ROLE_USER' }],
  },
  principals: [{ ...riverton, credentialType: 'PASSWORD' }, publicOrg],
};

/** A guest recognised by its network: one strongest organization, so it gets an active one. */
export const guestAnswer: AuthenticationAnswer = {
  token: 'guest-session-token',
  principals: [{ ...riverton, credentialType: 'IP' }, publicOrg],
};

/** A guest on a network two libraries share: no default organization. */
export const campusGuestAnswer: AuthenticationAnswer = {
  token: 'campus-session-token',
  principals: [{ ...riverton, credentialType: 'IP' }, { ...lakeside, credentialType: 'IP' }, publicOrg],
};

export const organizationDetails: Record<string, OrganizationDetails> = {
  'org-riverton': {
    id: 'org-riverton',
    name: 'Riverton Public Library',
    brandingLogoUrl: 'http://logo.test/riverton.png',
    organizationProperties: { favicon: 'DEFAULT' },
  },
  'org-lakeside': { id: 'org-lakeside', name: 'Lakeside College Library', organizationProperties: { favicon: 'LNX' } },
  'org-public': { id: 'org-public', name: 'Quillory Public', organizationProperties: {} },
  'org-hollow': { id: 'org-hollow', name: 'Hollow Creek Library' },
};

export const verifications: OrganizationVerification[] = [
  { organizationId: 'org-hollow', organizationName: 'Hollow Creek Library', pinRequired: true },
];

export const PASSWORD = 'correct-horse-9';

function json(status: number, body: unknown): FakeResponse {
  return { status, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
}

export function bodyOf(request: CapturedRequest): Record<string, unknown> {
  return request.body === undefined ? {} : (JSON.parse(request.body) as Record<string, unknown>);
}

/** Token authentication carries nothing but the method, the token and the scope list. */
function isTokenAuthentication(body: Record<string, unknown>): boolean {
  return (
    typeof body.token === 'string' && Object.keys(body).every((key) => ['httpMethod', 'token', 'scope'].includes(key))
  );
}

export interface StandIn {
  ajax: FakeAjax;
  /** Answers of token authentication, by token. */
  tokens: Record<string, AuthenticationAnswer>;
  /** The answer of organization authentication. */
  organizationAnswer: AuthenticationAnswer | FakeResponse;
  /** Profiles that must change their password at sign-in. */
  forcePasswordReset: boolean;
  /** Requests whose URL contains this text fail with the given status. */
  failing?: { urlPart: string; status: number; method?: string };
  requestsTo(method: string, path: string): CapturedRequest[];
  stop(): void;
}

function isFakeResponse(answer: AuthenticationAnswer | FakeResponse): answer is FakeResponse {
  return typeof (answer as FakeResponse).status === 'number';
}

export function startStandIn(): StandIn {
  const ajax = startFakeAjax();
  const standIn: StandIn = {
    ajax,
    tokens: { 'alice-session-token': aliceAnswer, 'guest-session-token': guestAnswer },
    organizationAnswer: guestAnswer,
    forcePasswordReset: false,
    requestsTo: (method, path) =>
      ajax.requests.filter((request) => request.method === method && request.url.split('?')[0] === path),
    stop: () => ajax.stop(),
  };
  ajax.respondWith((request) => answer(standIn, request));
  return standIn;
}

function answer(standIn: StandIn, request: CapturedRequest): FakeResponse {
  const { failing } = standIn;
  if (failing && request.url.includes(failing.urlPart) && (!failing.method || failing.method === request.method)) {
    return json(failing.status, {});
  }
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith(API)) return answerLibrary(path.slice(API.length));
  return answerAuthentication(standIn, request, path.slice(AUTH.length));
}

function answerLibrary(path: string): FakeResponse {
  if (path === '/session/principal') return json(200, { userProfile: { firstName: 'Alice', contentView: 'LIST' } });
  const details = organizationDetails[decodeURIComponent(path.replace('/organizations/', ''))];
  return details ? json(200, details) : json(404, {});
}

function answerAuthentication(standIn: StandIn, request: CapturedRequest, path: string): FakeResponse {
  const body = bodyOf(request);
  if (path === '/authentication') {
    if (isTokenAuthentication(body)) {
      const known = standIn.tokens[body.token as string];
      return known ? json(200, known) : json(401, {});
    }
    const organizationAnswer = standIn.organizationAnswer;
    return isFakeResponse(organizationAnswer) ? organizationAnswer : json(200, organizationAnswer);
  }
  if (path === '/users/alice/authentication') {
    if (body.password !== PASSWORD) return json(401, {});
    const user = { ...aliceAnswer.user, forcePasswordReset: standIn.forcePasswordReset };
    return json(200, { ...aliceAnswer, user });
  }
  if (path === '/organizations/verifications') return json(200, verifications);
  if (path.endsWith('/logout') || path.startsWith('/users/')) return json(200, {});
  return json(404, {});
}

/** Puts the page at the address, as if the browser had opened it. */
export function openPage(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

export function setDocumentReferrer(referrer: string): void {
  Object.defineProperty(document, 'referrer', { value: referrer, configurable: true });
}

export function clearCookies(): void {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

/** The connection and session storage services that the security service finds on the "service" channel. */
export function registerServices(online = true): { connection: FakeConnection; sessionStorage: SessionStorageService } {
  const connection = new FakeConnection(online);
  const memory = new SessionStorageService();
  channel('service').reply('connectionService', () => connection);
  channel('service').reply('sessionStorageService', () => memory);
  return { connection, sessionStorage: memory };
}

export const SESSION_RECORD_KEY = 'sessionStorage-quillory-session';
export const USER_RECORD_KEY = 'modelCookieStorage-user';

export function storeUser(record: unknown): void {
  localStorage.setItem(USER_RECORD_KEY, JSON.stringify(record));
}

export function storedUser(): Record<string, unknown> | null {
  const text = localStorage.getItem(USER_RECORD_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Everything written to the console from now on, as one text per call. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
  return lines;
}

export function resetBrowserState(): void {
  localStorage.clear();
  sessionStorage.clear();
  clearCookies();
  setDocumentReferrer('');
  openPage(APP);
}

/** A security service found through the "service" channel, started on the page address. */
export function startService(url: string, online = true): Promise<SecurityService> {
  openPage(url);
  registerServices(online);
  const service = new SecurityService();
  return service.initialize().then(() => service);
}

/** The organization authentications sent so far: every authentication body that is more than a token's. */
export function organizationAuthenticationsOf(standIn: StandIn): Record<string, unknown>[] {
  return standIn
    .requestsTo('POST', `${AUTH}/authentication`)
    .map(bodyOf)
    .filter((body) => !isTokenAuthentication(body));
}
