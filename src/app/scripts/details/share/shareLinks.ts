import { getCurrentFragment } from '@core/routing/routes.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { fragmentToAbsoluteUrl } from '@core/util/urlHelpers.ts';
import {
  getMediaDetailUrl,
  getMediaTileThumbnailUrl,
  getMediaTileTitle,
  type MediaFieldsSource,
} from '@media/helpers/mediaTileHelpers.ts';

export interface ShareLinks {
  facebookUrl: string;
  twitterUrl: string;
  pintrestUrl: string;
  linkUrl: string;
}

export interface ShareEndpoints {
  facebook: string;
  twitter: string;
  pinterest: string;
}

/** The networks' share endpoints from the settings: scheme and host, or a base the fixed paths follow. */
export function shareEndpoints(): ShareEndpoints {
  return {
    facebook: buildSettings.PATRON_UI_FACEBOOK_SHARE_URL,
    twitter: buildSettings.PATRON_UI_TWITTER_SHARE_URL,
    pinterest: buildSettings.PATRON_UI_PINTEREST_SHARE_URL,
  };
}

/**
 * The record's own page as an absolute address on this document's origin. A collection that came
 * without its anthology has no address of its own; the page on screen stands for it.
 */
export function shareLinkOf(record: MediaFieldsSource): string {
  return fragmentToAbsoluteUrl(getMediaDetailUrl(record) ?? getCurrentFragment());
}

function address(base: string, path: string, query: readonly (readonly [string, string])[]): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${base.replace(/\/+$/, '')}${path}?${pairs}`;
}

/** The three share addresses and the link, with the keys in the networks' order, every value encoded. */
export function shareLinks(record: MediaFieldsSource, endpoints: ShareEndpoints = shareEndpoints()): ShareLinks {
  const link = shareLinkOf(record);
  const title = getMediaTileTitle(record) ?? '';
  const picture = getMediaTileThumbnailUrl(record) ?? '';
  return {
    facebookUrl: address(endpoints.facebook, '/sharer.php', [['u', link]]),
    twitterUrl: address(endpoints.twitter, '/intent/tweet', [
      ['hashtags', 'quillory'],
      ['text', title],
      ['original_referer', link],
      ['url', link],
    ]),
    pintrestUrl: address(endpoints.pinterest, '/pin/create/button/', [
      ['url', link],
      ['media', picture],
      ['description', title],
    ]),
    linkUrl: link,
  };
}
