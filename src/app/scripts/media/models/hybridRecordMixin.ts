import type { Backbone, Constructor } from '@core/http/framework.ts';
import { cancellable, type PCancelable } from '@core/promise.ts';

interface FetchingRecord {
  fetch(options?: Backbone.ModelFetchOptions): PromiseLike<unknown> & { cancel?: () => void };
}

/**
 * A record that keeps state on the device besides what the server sends: its fetch reads the
 * record, then looks up that state and sets it. Here both steps do nothing; a record class
 * gives them their work, and listings run the same pair for each of their records.
 */
export function hybridRecordMixin<TBase extends Constructor<FetchingRecord>>(Base: TBase) {
  class HybridRecord extends Base {
    /** The on-device state, or nothing when the record has none. */
    fetchHybridData(): unknown {
      return undefined;
    }

    parseHybridData(_data: unknown): void {}

    override fetch(options?: Backbone.ModelFetchOptions): PCancelable<this> {
      const request = super.fetch(options);
      const loaded = Promise.resolve(request).then(async () => {
        this.parseHybridData(await this.fetchHybridData());
        return this;
      });
      return cancellable(loaded, () => request.cancel?.());
    }
  }
  return HybridRecord;
}
