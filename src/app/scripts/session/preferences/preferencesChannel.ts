import { typedChannel } from '@core/radio.ts';
import type { UserModel } from '../user/UserModel.ts';

/** The "preferences" channel: the user preferences controller keeps the patron's choices. */
export interface PreferencesRequests {
  /**
   * One preference ("contentView", "list") or a map of them. Settles once the device holds the
   * change and, for a profile, the server too; rejects when the server refuses it.
   */
  set(keyOrMap: string | Readonly<Record<string, string>>, value?: string): Promise<[UserModel, unknown]>;
}

declare module '@core/radio.ts' {
  interface ChannelTypes {
    preferences: { requests: PreferencesRequests; events: Record<never, never> };
  }
}

export const preferencesChannel = typedChannel('preferences');
