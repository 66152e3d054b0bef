import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { CancelError } from '../promise.ts';
import { promiseSyncMixin } from './promiseSyncMixin.ts';
import {
  ConflictError,
  ForbiddenError,
  GeneralError,
  InternalServerError,
  NetworkError,
  NotFoundError,
  SubscriptionError,
  UnauthorizedError,
  ValidationError,
  type HttpError,
} from './HttpError.ts';
import { settle } from '../testing/settle.ts';

type Answer = { ok: true; body: unknown } | { ok: false; status: number; body?: unknown };

let answer: Answer;
const originalAjax = Backbone.ajax;

/** Answers every request asynchronously, as the HTTP client does. */
function answerWith(next: Answer): void {
  answer = next;
}

beforeEach(() => {
  Backbone.ajax = ((settings: JQuery.AjaxSettings) => {
    const current = answer;
    queueMicrotask(() => {
      if (current.ok) (settings.success as (body: unknown) => void)(current.body);
      else (settings.error as (xhr: unknown) => void)({ status: current.status, responseJSON: current.body });
    });
    return {} as JQuery.jqXHR;
  }) as typeof Backbone.ajax;
});

afterEach(() => {
  Backbone.ajax = originalAjax;
});

class PromiseRecord extends promiseSyncMixin(Backbone.Model) {
  override urlRoot = 'http://127.0.0.1:4010/ext/api/things';
}

class PromiseListing extends promiseSyncMixin(Backbone.Collection) {
  override url = 'http://127.0.0.1:4010/ext/api/things';
}

function notifySpy() {
  const spy = vi.fn();
  channel('bugsnag').reply('notify', spy);
  return spy;
}

describe('promiseSyncMixin', () => {
  it('resolves a fetch with the record after the response was applied', async () => {
    answerWith({ ok: true, body: { id: 'a1', title: 'Moby-Dick' } });
    const record = new PromiseRecord({ id: 'a1' });
    const synced = vi.fn();
    record.on('sync', synced);
    await expect(record.fetch()).resolves.toBe(record);
    expect(record.get('title')).toBe('Moby-Dick');
    expect(synced).toHaveBeenCalledOnce();
  });

  it('resolves a listing fetch with the listing', async () => {
    answerWith({ ok: true, body: [{ id: 1 }, { id: 2 }] });
    const listing = new PromiseListing();
    await expect(listing.fetch()).resolves.toBe(listing);
    expect(listing.length).toBe(2);
  });

  it.each([
    [0, NetworkError, false],
    [401, UnauthorizedError, false],
    [403, ForbiddenError, false],
    [404, NotFoundError, false],
    [409, ConflictError, false],
    [422, ValidationError, false],
    [500, InternalServerError, true],
    [999, SubscriptionError, true],
    [400, GeneralError, true],
  ])('rejects status %i with %s, reported: %s', async (status, ErrorClass, reported) => {
    const notify = notifySpy();
    answerWith({ ok: false, status });
    const record = new PromiseRecord({ id: 'a1' });
    const errorEvent = vi.fn();
    record.on('error', errorEvent);
    const error = (await record.fetch().catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(ErrorClass);
    expect(error.model).toBe(record);
    expect(error.method).toBe('read');
    expect(error.xhr).toEqual({ status, responseJSON: undefined });
    expect(errorEvent).toHaveBeenCalledOnce();
    expect(notify.mock.calls).toEqual(reported ? [[error]] : []);
  });

  it('rejects with what a parse step threw, and reports it', async () => {
    const notify = notifySpy();
    const failure = new TypeError('bad answer');
    class Fragile extends PromiseRecord {
      override parse(): never {
        throw failure;
      }
    }
    answerWith({ ok: true, body: {} });
    await expect(new Fragile({ id: 'x' }).fetch()).rejects.toBe(failure);
    expect(notify).toHaveBeenCalledWith(failure);
  });

  it('rejects and reports when the request cannot even be built', async () => {
    const notify = notifySpy();
    const Addressless = promiseSyncMixin(Backbone.Model);
    const error = await new Addressless().fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(notify).toHaveBeenCalledWith(error);
  });

  it('lets a record class choose which failures are reported', async () => {
    const notify = notifySpy();
    class Usage extends PromiseRecord {
      override get unreportedErrors() {
        return [UnauthorizedError, NetworkError];
      }
    }
    answerWith({ ok: false, status: 404 });
    await new Usage({ id: 'u' }).fetch().catch(() => undefined);
    answerWith({ ok: false, status: 401 });
    await new Usage({ id: 'u' }).fetch().catch(() => undefined);
    expect(notify).toHaveBeenCalledOnce();
    expect(notify.mock.calls[0]?.[0]).toBeInstanceOf(NotFoundError);
  });

  it('still applies the response of a cancelled request but settles only as cancelled', async () => {
    answerWith({ ok: true, body: { id: 'a1', title: 'late' } });
    const record = new PromiseRecord({ id: 'a1' });
    const fetching = record.fetch();
    const resolved = vi.fn();
    const outcome = fetching.then(resolved, (e: unknown) => e);
    fetching.cancel();
    expect(await outcome).toBeInstanceOf(CancelError);
    await settle();
    expect(record.get('title')).toBe('late');
    expect(resolved).not.toHaveBeenCalled();
  });

  it('saves and destroys through the same promises', async () => {
    answerWith({ ok: true, body: { id: 'n1' } });
    const record = new PromiseRecord({ title: 'new' });
    const saving = record.save();
    expect(saving).not.toBe(false);
    await expect(saving).resolves.toBe(record);
    expect(record.id).toBe('n1');
    answerWith({ ok: false, status: 409 });
    await expect(record.destroy()).rejects.toBeInstanceOf(ConflictError);
  });
});
