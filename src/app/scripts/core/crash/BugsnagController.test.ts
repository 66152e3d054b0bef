import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { promiseSyncMixin } from '../errors/promiseSyncMixin.ts';
import { createHttpError } from '../errors/HttpError.ts';
import type { SessionUser } from '../http/session.ts';
import { partial } from '../testing/partial.ts';
import { BugsnagController } from './BugsnagController.ts';
import type { CrashClient } from './crashClient.ts';

const secrets = {
  headerToken: 'hdr-tok-5b1e9a',
  queryToken: 'qry-tok-77c0d2',
  quillauth: 'qa-dl-31f8',
  patronId: 'patron-4409',
  password: 'hunter2-secret',
  newPassword: 'n3w-Secret-99',
  cardNumber: '29000123456789',
  pin: '8642',
  captcha: '03AGdBq-captcha-answer',
  sessionId: 'sess-e8a1',
  bodyToken: 'body-tok-aa90',
};

const signInUrl =
  'http://127.0.0.1:4011/users/alice/authentication' +
  `?token=${secrets.queryToken}&quillauth=${secrets.quillauth}&patronId=${secrets.patronId}&scope=brenmoor`;

function profileUser(overrides: Partial<SessionUser> = {}): SessionUser {
  return partial<SessionUser>({
    hasProfile: () => true,
    getUserId: () => 'u-100',
    getUsername: () => 'alice',
    getActiveOrganizationId: () => 'org-7',
    getActiveOrganizationName: () => 'Brenmoor Public Library',
    ...overrides,
  });
}

function setUp(user: SessionUser | null = profileUser()) {
  const client: CrashClient = { notify: vi.fn() };
  const controller = new BugsnagController({ platform: 'iOS' }, { getUser: () => user }, client);
  return { controller, client, notify: vi.mocked(client.notify) };
}

const originalAjax = Backbone.ajax;
afterEach(() => {
  Backbone.ajax = originalAjax;
});

describe('a crash report of a failed sign-in request', () => {
  let consoleLines: unknown[][];

  beforeEach(() => {
    consoleLines = [];
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
    }
    // The request as the HTTP client saw it: the token in a header and in the query, and
    // a response object that also holds the request headers.
    Backbone.ajax = ((settings: JQuery.AjaxSettings) => {
      queueMicrotask(() =>
        (settings.error as (xhr: unknown) => void)({
          status: 500,
          statusText: 'Server Error',
          responseText: JSON.stringify({ message: 'boom', token: secrets.bodyToken }),
          requestHeaders: settings.headers,
          getAllResponseHeaders: () => 'x-auth-token: ' + secrets.headerToken,
        }),
      );
      return {} as JQuery.jqXHR;
    }) as typeof Backbone.ajax;
  });

  async function failedSignIn(): Promise<unknown> {
    class SignIn extends promiseSyncMixin(Backbone.Model) {
      override url = () => signInUrl;
    }
    const record = new SignIn({
      username: 'alice',
      password: secrets.password,
      newPassword: secrets.newPassword,
      cardNumber: secrets.cardNumber,
      pin: secrets.pin,
      captcha: secrets.captcha,
      device: { sessionId: secrets.sessionId },
    });
    return (
      record.save(null, { headers: { 'X-Auth-Token': secrets.headerToken } }) || Promise.reject(new Error('invalid'))
    );
  }

  it('carries none of the secrets, in the report or in the log', async () => {
    const { notify } = setUp();
    const error = await failedSignIn().catch((e: unknown) => e);
    expect(notify).toHaveBeenCalledOnce();
    const printed = JSON.stringify(notify.mock.calls) + JSON.stringify(consoleLines);
    for (const [name, value] of Object.entries(secrets)) {
      expect(printed, name).not.toContain(value);
    }
    expect(error).toBeInstanceOf(Error);
  });

  it('still says what failed and where', async () => {
    const { notify } = setUp();
    await failedSignIn().catch(() => undefined);
    const [name, message, metadata, severity] = notify.mock.calls[0] ?? [];
    expect([name, message, severity]).toEqual(['InternalServerError', 'Status: 500', 'error']);
    expect(metadata?.requestInfo.url).toMatch(
      /^http:\/\/127\.0\.0\.1:4011\/users\/alice\/authentication\?token=.*&scope=brenmoor$/,
    );
    expect(JSON.parse(metadata?.requestInfo.data ?? '{}')).toMatchObject({ username: 'alice' });
    expect(JSON.parse(metadata?.requestInfo.xhr ?? '{}')).toEqual({
      status: 500,
      statusText: 'Server Error',
      responseText: expect.stringContaining('"message":"boom"') as unknown,
    });
    expect(metadata?.user).toEqual({
      userId: 'u-100',
      username: 'alice',
      organizationId: 'org-7',
      organizationName: 'Brenmoor Public Library',
    });
    expect(metadata?.device).toEqual({ platformType: 'iOS' });
  });
});

describe('BugsnagController', () => {
  it('answers "notify" on "bugsnag"', () => {
    const { notify } = setUp();
    channel('bugsnag').request('notify', new TypeError('oops'));
    expect(notify).toHaveBeenCalledWith('TypeError', 'oops', expect.any(Object), 'error');
  });

  it('reports a guest without user id and username', () => {
    const { controller, notify } = setUp(profileUser({ hasProfile: () => false }));
    controller.complyNotify(new Error('x'));
    expect(notify.mock.calls[0]?.[2].user).toEqual({
      organizationId: 'org-7',
      organizationName: 'Brenmoor Public Library',
    });
  });

  it('reports without a session user, a device service or a request', () => {
    const client: CrashClient = { notify: vi.fn() };
    new BugsnagController(undefined, undefined, client).complyNotify('plain text');
    expect(vi.mocked(client.notify)).toHaveBeenCalledWith(
      'Error',
      'plain text',
      { user: { organizationId: null, organizationName: null }, requestInfo: {}, device: { platformType: null } },
      'error',
    );
  });

  it('sends nothing without a release stage', () => {
    const client: CrashClient = { notify: vi.fn() };
    class Unstaged extends BugsnagController {
      override get releaseStage(): string {
        return '';
      }
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new Unstaged(undefined, undefined, client).complyNotify(createHttpError(500));
    expect(client.notify).not.toHaveBeenCalled();
  });

  it('leaves the failing caller with its own error when the reporter fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client: CrashClient = {
      notify: () => {
        throw new Error('reporter down');
      },
    };
    new BugsnagController(
      undefined,
      {
        getUser: () => {
          throw new Error('no user');
        },
      },
      client,
    );
    Backbone.ajax = ((settings: JQuery.AjaxSettings) => {
      queueMicrotask(() => (settings.error as (xhr: unknown) => void)({ status: 500 }));
      return {} as JQuery.jqXHR;
    }) as typeof Backbone.ajax;
    class Thing extends promiseSyncMixin(Backbone.Model) {
      override url = () => '/things/1';
    }
    await expect(new Thing().fetch()).rejects.toMatchObject({ name: 'InternalServerError' });
  });
});
