import { bg } from '@core/util/safeStyle.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import banner1 from './banners/banner-1.svg';
import banner2 from './banners/banner-2.svg';
import banner3 from './banners/banner-3.svg';
import banner4 from './banners/banner-4.svg';
import banner5 from './banners/banner-5.svg';
import banner6 from './banners/banner-6.svg';
import template from './QuilloryBanner.hbs';

export const bannerBackgrounds: readonly string[] = [banner1, banner2, banner3, banner4, banner5, banner6];

/** One of the six backgrounds, each as likely as the others. */
export function pickBannerBackground(random: () => number = Math.random): string {
  const index = Math.min(bannerBackgrounds.length - 1, Math.floor(random() * bannerBackgrounds.length));
  return bannerBackgrounds[index] ?? banner1;
}

/** The "Welcome to Quillory" banner of the chooser, drawn over a background picked anew on every render. */
export class QuilloryBanner extends BaseView {
  override template = template;
  backgroundImage?: string;

  constructor(
    _options?: unknown,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  override templateContext(): Record<string, unknown> {
    return { styles: styleMaps.QuilloryBanner };
  }

  override render(): this {
    this.backgroundImage = pickBannerBackground(this.random);
    super.render();
    bg(this.findTarget('banner')[0], this.backgroundImage);
    return this;
  }
}
