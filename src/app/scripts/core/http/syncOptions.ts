import type { Constructor, Syncable } from './framework.ts';
import type { SyncOptions } from '../errors/promiseSyncMixin.ts';

export type RequestHeaders = Record<string, string>;

/** The request options that the sync mixins fill in, besides the framework's own. */
export interface HttpSyncOptions extends SyncOptions {
  url?: string;
  headers?: RequestHeaders;
  crossDomain?: boolean;
}

/** A copy of the headers with `name` set to `value`, replacing the same name in any letter case. */
export function withHeader(headers: Readonly<RequestHeaders>, name: string, value: string): RequestHeaders {
  const lower = name.toLowerCase();
  const others = Object.entries(headers).filter(([existing]) => existing.toLowerCase() !== lower);
  return { ...Object.fromEntries(others), [name]: value };
}

/** A base with the promise layer, which completes the options of every request inside its own failure handling. */
export interface PromiseSyncable extends Syncable {
  completeSyncOptions(options: SyncOptions): SyncOptions;
}

/**
 * Passes every request of the class through `syncOptions` inside the promise layer, just
 * before the framework's REST synchronisation sends it, so that an address that cannot be
 * built rejects the request rather than throwing at the caller. The options object is
 * completed in place: the framework reads the response's `xhr` from that same object.
 */
export function syncOptionsMixin<TBase extends Constructor<PromiseSyncable>>(Base: TBase) {
  class SyncOptionsRequest extends Base {
    /** The request options with what the class adds; the caller's own keys stay as given. */
    syncOptions(options: HttpSyncOptions): HttpSyncOptions {
      return options;
    }

    override completeSyncOptions(options: SyncOptions): SyncOptions {
      return this.syncOptions(super.completeSyncOptions(options));
    }
  }
  return SyncOptionsRequest;
}
