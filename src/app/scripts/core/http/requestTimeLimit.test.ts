import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../errors/HttpError.ts';
import { requestTimeLimitMs } from '../settings/buildSettings.ts';
import { ApiCollection } from './ApiCollection.ts';
import { ApiModel } from './ApiModel.ts';
import { AuthModel } from './AuthModel.ts';
import { startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';

class ItemModel extends ApiModel {
  override urlRoot = (): string => this.apiUrlRoot + '/items';
}

class ItemCollection extends ApiCollection {
  override path = '/items';
}

class Identification extends AuthModel {
  override url = (): string => this.authenticationUrlRoot + '/authentication';
}

let ajax: FakeAjax;

beforeEach(() => {
  vi.useFakeTimers();
  ajax = startFakeAjax();
  // A service that has gone quiet: no request is ever answered.
  ajax.respondWith(() => undefined);
  setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
});

afterEach(() => {
  ajax.stop();
  vi.useRealTimers();
});

describe('the time limit of every request', () => {
  it('is 30 s unless the build sets its own', () => {
    expect(requestTimeLimitMs).toBe(30_000);
  });

  it.each<[string, () => { fetch(): PromiseLike<unknown> }]>([
    ['a record', () => new ItemModel({ id: 'i1' })],
    ['a listing', () => new ItemCollection()],
    ['an authentication record', () => new Identification()],
  ])('fails %s that gets no answer as a network failure once the limit has passed', async (_kind, create) => {
    let outcome: unknown = 'pending';
    void Promise.resolve(create().fetch()).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );

    await vi.advanceTimersByTimeAsync(requestTimeLimitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NetworkError);
    expect(ajax.requests).toHaveLength(1);
  });

  it('keeps a limit the caller gives', async () => {
    let outcome: unknown = 'pending';
    void new ItemModel({ id: 'i1' }).fetch({ timeout: 60_000 }).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );

    await vi.advanceTimersByTimeAsync(requestTimeLimitMs);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(60_000 - requestTimeLimitMs);
    expect(outcome).toBeInstanceOf(NetworkError);
  });
});
