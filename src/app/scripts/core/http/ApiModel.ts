import { Backbone } from './framework.ts';
import { addQueryParams } from '../util/urlHelpers.ts';
import { apiSyncMixin } from './apiSyncMixin.ts';
import { pathSegment } from './pathSegment.ts';
import { mergeQueryParams, organizationQueryParams, type QueryParams } from './queryStringParams.ts';
import type { HttpSyncOptions } from './syncOptions.ts';
import { ValidatedModel, type ValidatedModelOptions } from './ValidatedModel.ts';

export interface ApiModelOptions extends ValidatedModelOptions {
  queryStringParams?: QueryParams;
}

const ApiModelBase = apiSyncMixin(ValidatedModel);

const frameworkUrl = Backbone.Model.prototype.url;

function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

/**
 * A record of the library API. Its query parameters ("org-id" of the organization active
 * when it was created) are fixed at construction; its address is built anew for every
 * request from the current id, so a record created with POST is saved again at its own id.
 */
export class ApiModel<T extends Backbone.ObjectHash = Backbone.ObjectHash> extends ApiModelBase<T> {
  declare readonly queryStringParams: QueryParams;

  constructor(attributes?: T, options?: ApiModelOptions) {
    super(attributes, options);
    this.queryStringParams = mergeQueryParams(this.defaultQueryStringParams, options?.queryStringParams);
  }

  /** Read only by the constructor. */
  get defaultQueryStringParams(): QueryParams {
    return organizationQueryParams();
  }

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    const result = super.syncOptions(options);
    if (result.url === undefined) {
      const address = this.requestAddress();
      if (address) result.url = addQueryParams(this.queryStringParams, address);
    }
    return result;
  }

  /**
   * The record's own URL when its class has one, else the framework's rule with the id as one
   * path segment. Undefined when there is no root: the framework then fails the request with
   * its own error.
   */
  private requestAddress(): string | undefined {
    if (this.url !== frameworkUrl) return this.url();
    const root = this.recordRoot();
    if (!root || this.isNew()) return root;
    return root.replace(/[^/]$/, '$&/') + pathSegment(this.id);
  }

  private recordRoot(): string | undefined {
    const own = (typeof this.urlRoot === 'function' ? this.urlRoot() : this.urlRoot) as string | undefined;
    if (own) return own;
    // A listing's address carries the listing's own query ("limit", "org-id"); the id goes
    // into its path, and the record adds its own parameters.
    const listing = this.collection as Backbone.Collection | undefined;
    const listingUrl: unknown = typeof listing?.url === 'function' ? listing.url() : listing?.url;
    return typeof listingUrl === 'string' && listingUrl ? withoutQuery(listingUrl) : undefined;
  }
}
