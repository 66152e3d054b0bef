import { bg } from '@core/util/safeStyle.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import fallbackThumbnailUrl from './images/fallback_2_160_160.svg';
import template from './RouteInfo.hbs';

export interface RouteInfoOptions {
  title?: string;
  subtitle?: string;
  thumbnailUrl?: string;
}

/** The fields of a media record that name it, as the "You've requested..." banner reads them. */
export interface NamedMedia {
  title?: string;
  name?: string;
  subtitle?: string;
  subName?: string;
  thumbnailUrl?: string;
  iconUrl?: string;
}

/** A content item names itself by title; a container by name. */
export function routeInfoOfMedia(media: NamedMedia): RouteInfoOptions {
  return {
    title: media.title ?? media.name,
    subtitle: media.subtitle ?? media.subName,
    thumbnailUrl: media.thumbnailUrl ?? media.iconUrl,
  };
}

/** The "You've requested..." banner naming the item or page the patron asked for. */
export class RouteInfo extends BaseView {
  override template = template;
  readonly title?: string;
  readonly subtitle?: string;
  readonly thumbnailUrl?: string;

  constructor(options: RouteInfoOptions = {}) {
    super();
    this.title = options.title;
    this.subtitle = options.subtitle;
    this.thumbnailUrl = options.thumbnailUrl;
  }

  override templateContext(): Record<string, unknown> {
    return { styles: styleMaps.RouteInfo, title: this.title, subtitle: this.subtitle };
  }

  override render(): this {
    super.render();
    // The fallback lies under the picture, so it shows when there is none or it fails to load.
    bg(this.findTarget('thumbnail')[0], this.thumbnailUrl, fallbackThumbnailUrl);
    return this;
  }
}
