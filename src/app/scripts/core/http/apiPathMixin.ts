import type { Constructor } from './framework.ts';
import type { SyncMethod, SyncOptions } from '../errors/promiseSyncMixin.ts';
import { addQueryParams } from '../util/urlHelpers.ts';
import { requireAnswerShape } from './answerShape.ts';
import { apiSyncMixin } from './apiSyncMixin.ts';
import type { PromiseSyncable } from './syncOptions.ts';
import { mergeQueryParams, organizationQueryParams, type QueryParams } from './queryStringParams.ts';

/** A resource path below the API root, beginning with "/". */
export type ApiPath = string | (() => string);

export interface ApiPathOptions {
  path?: ApiPath;
  queryStringParams?: QueryParams;
}

/**
 * A listing of the library API at a path below the API root. Its query parameters ("limit"
 * "all" and "org-id" of the organization active when it was created) are fixed at construction.
 */
export function apiPathMixin<TBase extends Constructor<PromiseSyncable>>(Base: TBase) {
  class ApiPathListing extends apiSyncMixin(Base) {
    /** A subclass's own path; the constructor option `path` wins over it. */
    declare path?: ApiPath;
    declare readonly queryStringParams: QueryParams;
    // Kept apart from `path`: a subclass's field initialiser runs after this constructor
    // and would otherwise overwrite the option.
    declare private pathOption?: ApiPath;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      // eslint-disable-next-line @typescript-eslint/no-unsafe-argument
      super(...args);
      const options = args[1] as ApiPathOptions | undefined;
      if (options?.path) this.pathOption = options.path;
      this.queryStringParams = mergeQueryParams(this.defaultQueryStringParams, options?.queryStringParams);
    }

    /** Read only by the constructor. */
    get defaultQueryStringParams(): QueryParams {
      return { limit: 'all', ...organizationQueryParams() };
    }

    /** Whether an answer of 200 is a listing at all; a subclass whose service wraps its list says so. */
    isListingBody(body: unknown): boolean {
      return Array.isArray(body);
    }

    /**
     * A body that is no list would become one record without an id, and every request made
     * for it would name ".../undefined/...": such an answer fails as the server's fault.
     */
    override sync(method: SyncMethod, record: unknown, options: SyncOptions = {}): unknown {
      if (method === 'read') requireAnswerShape(this, method, options, (body) => this.isListingBody(body));
      return super.sync(method, record, options);
    }

    url(): string {
      const path = this.pathOption || this.path;
      const resolved = typeof path === 'function' ? path.call(this) : path;
      if (!resolved) throw new Error('Tried to create URL but path is missing');
      return addQueryParams(this.queryStringParams, this.apiUrlRoot + resolved);
    }
  }
  return ApiPathListing;
}
