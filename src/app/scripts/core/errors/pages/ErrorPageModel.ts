import Backbone from 'backbone';
import { historyChannel } from '../../history/historyChannel.ts';

export interface ErrorPageAttributes {
  /** The error to show: an error class of a failed request or anything else that was thrown. */
  error?: unknown;
}

export class ErrorPageModel extends Backbone.Model<ErrorPageAttributes> {
  /** True when the in-app history holds a place to go back to. */
  canGoBack(): boolean {
    const length = historyChannel.request('length');
    return typeof length === 'number' && length > 0;
  }

  override toJSON(): ErrorPageAttributes & { canGoBack: boolean } {
    return { ...(super.toJSON() as ErrorPageAttributes), canGoBack: this.canGoBack() };
  }
}
