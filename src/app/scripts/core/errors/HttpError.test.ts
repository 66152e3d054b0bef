import { describe, expect, it } from 'vitest';
import {
  ConflictError,
  ForbiddenError,
  GeneralError,
  HttpError,
  InternalServerError,
  NetworkError,
  NotFoundError,
  SubscriptionError,
  UnauthorizedError,
  ValidationError,
  createHttpError,
  isServiceFailure,
} from './HttpError.ts';
import { redact } from '../log/redact.ts';

describe('createHttpError', () => {
  it.each([
    [0, NetworkError, 'NetworkError'],
    [401, UnauthorizedError, 'UnauthorizedError'],
    [403, ForbiddenError, 'ForbiddenError'],
    [404, NotFoundError, 'NotFoundError'],
    [409, ConflictError, 'ConflictError'],
    [422, ValidationError, 'ValidationError'],
    [500, InternalServerError, 'InternalServerError'],
    [999, SubscriptionError, 'SubscriptionError'],
    [400, GeneralError, 'GeneralError'],
    [503, GeneralError, 'GeneralError'],
    [undefined, GeneralError, 'GeneralError'],
    ['404', NotFoundError, 'NotFoundError'],
    ['abc', GeneralError, 'GeneralError'],
  ])('maps status %j to %s', (status, ErrorClass, name) => {
    const error = createHttpError(status);
    expect(error).toBeInstanceOf(ErrorClass);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.stack).toEqual(expect.any(String));
  });

  it.each([
    ['no response', undefined, 'Unknown status'],
    ['status 0', { status: 0 }, 'Unknown status'],
    ['a failure that is no HTTP response', 'Record not found', 'Unknown status'],
    ['status 503', { status: 503 }, 'Status: 503'],
  ])('gives the message of %s', (_case, xhr, message) => {
    expect(createHttpError((xhr as { status?: number } | undefined)?.status, { xhr }).message).toBe(message);
  });

  it('copies the given properties and keeps the request members reachable', () => {
    const model = { id: 'm1' };
    const xhr = { status: 404 };
    const error = createHttpError(404, { model, method: 'read', xhr, extra: 7 });
    expect(error.model).toBe(model);
    expect(error.xhr).toBe(xhr);
    expect(error.method).toBe('read');
    expect((error as unknown as { extra: number }).extra).toBe(7);
    expect(error.status).toBe(404);
  });
});

describe('a failed request error holding credentials', () => {
  const token = 'tok-7f3a9c1e';
  const error = createHttpError(500, {
    model: { attributes: { password: 'hunter2-secret' } },
    method: 'create',
    options: { headers: { 'X-Quill-Audience': 'aud', 'x-auth-token': token }, url: '/x' },
    xhr: { status: 500, responseText: 'boom', requestHeaders: { 'X-Auth-Token': token } },
  });

  it('keeps the request options without the session token header', () => {
    expect(error.options).toEqual({ headers: { 'X-Quill-Audience': 'aud' }, url: '/x' });
  });

  it('shows neither the request nor the response to anything that prints it', () => {
    for (const member of ['model', 'options', 'xhr']) expect(Object.keys(error)).not.toContain(member);
    const printed = JSON.stringify({ ...error }) + JSON.stringify(redact(error));
    expect(printed).not.toContain(token);
    expect(printed).not.toContain('hunter2-secret');
  });
});

describe('isServiceFailure', () => {
  it.each([
    [0, true],
    [200, true],
    [500, true],
    [503, true],
    [999, true],
    [400, false],
    [401, false],
    [403, false],
    [404, false],
    [422, false],
  ])('a request that failed with status %s is a failure of the service: %s', (status, expected) => {
    expect(isServiceFailure(createHttpError(status, { xhr: { status } }))).toBe(expected);
  });

  it('is no failure of the service when the error is not a failed request', () => {
    expect(isServiceFailure(new Error('No random numbers'))).toBe(false);
    expect(isServiceFailure(createHttpError('not a number'))).toBe(false);
  });
});
