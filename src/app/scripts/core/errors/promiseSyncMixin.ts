import type Backbone from 'backbone';
import { PCancelable } from '../promise.ts';
import { log } from '../log/log.ts';
import { reportError } from '../crash/reportError.ts';
import { requestTimeLimitMs } from '../settings/buildSettings.ts';
import {
  ConflictError,
  ForbiddenError,
  NetworkError,
  NotFoundError,
  UnauthorizedError,
  ValidationError,
  createHttpError,
  type HttpErrorClass,
} from './HttpError.ts';

export type SyncMethod = 'read' | 'create' | 'update' | 'patch' | 'delete';

type SyncCallback = (this: unknown, ...args: unknown[]) => unknown;

export interface SyncOptions {
  success?: SyncCallback;
  error?: SyncCallback;
  [key: string]: unknown;
}

/** Failures that callers expect and handle themselves; everything else is a crash. */
export const defaultUnreportedErrors: readonly HttpErrorClass[] = Object.freeze([
  ForbiddenError,
  ConflictError,
  NotFoundError,
  UnauthorizedError,
  ValidationError,
  NetworkError,
]);

interface Syncable {
  // The framework's own sync has an untyped signature.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  sync(...args: any[]): unknown;
}

// A mixin's base must be a constructor of `any[]`: the language's own rule for mixins.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = new (...args: any[]) => T;

interface PromiseSyncMembers {
  sync(method: SyncMethod, record: unknown, options?: SyncOptions): PCancelable<unknown>;
  /**
   * Completes the request options just before they are sent. A throw here (an address that
   * names no resource) fails the request as a rejection, like a refused one; nothing is sent.
   */
  completeSyncOptions(options: SyncOptions): SyncOptions;
  /** Reports the error unless its class is one of `unreportedErrors`, then throws it again. */
  bugsnagError(error: unknown): never;
  /** Classes not reported to the crash reporter; a record class narrows or widens the set. */
  readonly unreportedErrors: readonly HttpErrorClass[];
}

interface PromiseRecordMembers extends PromiseSyncMembers {
  fetch(options?: Backbone.ModelFetchOptions): PCancelable<this>;
  /** `false` is the framework's invalid outcome: the record broke its constraints and nothing was sent. */
  save(attributes?: Record<string, unknown> | null, options?: Backbone.ModelSaveOptions): PCancelable<this> | false;
  /** `false` for a record that was never saved: nothing is sent. */
  destroy(options?: Backbone.ModelDestroyOptions): PCancelable<this> | false;
}

interface PromiseListingMembers extends PromiseSyncMembers {
  fetch(options?: Backbone.CollectionFetchOptions): PCancelable<this>;
}

type PromiseMembers<TInstance> = TInstance extends Backbone.Model ? PromiseRecordMembers : PromiseListingMembers;

/**
 * The framework's typings give sync, fetch, save and destroy the request object as their
 * result, and a record must stay a framework record (listings demand one), so the promise
 * results are added as the first overloads instead of replacing those. Callers see the
 * promises. A class that changes one of the four operations does so in a mixin (whose base
 * is generic); an override in a concrete class would have to satisfy both signatures.
 */
export type PromiseSynced<TBase extends Constructor<Syncable>> = Constructor<PromiseMembers<InstanceType<TBase>>> &
  TBase;

/**
 * Turns the framework's callback synchronisation into a cancellable promise that resolves
 * with the record or listing and rejects with the error class of the response's status.
 * Cancelling does not stop the request: the response is still applied to the record.
 */
export function promiseSyncMixin<TBase extends Constructor<Syncable>>(Base: TBase): PromiseSynced<TBase> {
  class PromiseSync extends Base {
    get unreportedErrors(): readonly HttpErrorClass[] {
      return defaultUnreportedErrors;
    }

    override sync(method: SyncMethod, record: unknown, options: SyncOptions = {}): PCancelable<unknown> {
      return new PCancelable<unknown>((resolve, reject) => {
        const fail = (error: unknown) => {
          try {
            this.bugsnagError(error);
          } catch (thrown) {
            reject(thrown);
            return;
          }
          reject(error);
        };
        const success = options.success;
        const failure = options.error;
        options.success = function (this: unknown, ...args: unknown[]) {
          try {
            success?.apply(this, args);
          } catch (thrown) {
            log.error(
              'Caught exception thrown by original sync success callback, returning rejected promise...',
              thrown,
            );
            fail(thrown);
            return;
          }
          resolve(record);
        };
        options.error = function (this: unknown, ...args: unknown[]) {
          const response = args[0];
          try {
            failure?.apply(this, args);
          } catch (thrown) {
            log.error('Caught exception thrown by original sync error callback, returning rejected promise...', thrown);
            fail(thrown);
            return;
          }
          const status =
            response !== null && typeof response === 'object' ? (response as { status?: unknown }).status : undefined;
          fail(createHttpError(status, { model: record, method, options, xhr: response }));
        };
        // A service that never answers must not hold a screen for ever: past the limit the HTTP
        // client gives up with status 0, which every caller already handles as a network failure.
        options.timeout ??= requestTimeLimitMs;
        try {
          super.sync(method, record, this.completeSyncOptions(options));
        } catch (thrown) {
          fail(thrown);
        }
      });
    }

    completeSyncOptions(options: SyncOptions): SyncOptions {
      return options;
    }

    bugsnagError(error: unknown): never {
      if (!this.unreportedErrors.some((ErrorClass) => error instanceof ErrorClass)) reportError(error);
      throw error;
    }
  }
  return PromiseSync as unknown as PromiseSynced<TBase>;
}
