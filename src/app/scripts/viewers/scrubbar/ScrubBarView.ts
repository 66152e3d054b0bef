import type { Backbone } from '@core/http/framework.ts';
import { seg } from '@core/util/safeUrl.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { ScrubBarDragView } from './ScrubBarDragView.ts';

export interface ChapterInfo {
  chapterNumber: number;
  numChapters: number;
  previousChapterMediaId?: string | undefined;
  nextChapterMediaId?: string | undefined;
}

export interface ScrubBarOptions {
  model: Backbone.Model;
  /** The number of locations on the bar; the screen may set a new one before a render. */
  locationCount?: number | undefined;
  contentModel?: ContentModel | undefined;
  /** The chapters of the compound item the shown item belongs to, in order. */
  compoundChildrenCollection?: { map<T>(each: (chapter: Backbone.Model) => T): T[] } | undefined;
  /** The EPUB reader's percent mode: the location is a percentage, with no tooltip. */
  showPercentage?: boolean;
}

/**
 * The location slider along the bottom of the readers: the current page of N (or a percentage),
 * a round scrubber dragged with the mouse, a finger or the keys, and links to the neighbouring
 * chapters of a compound item. It never moves the reader itself: it reports the wanted location
 * with "pageSequenceChanged" and follows the model's "pageSequence".
 */
export class ScrubBarView extends ScrubBarDragView {
  declare locationCount: number;
  declare contentModel: ContentModel | undefined;
  declare compoundChildrenCollection: ScrubBarOptions['compoundChildrenCollection'];

  constructor(options: ScrubBarOptions) {
    super({ model: options.model });
    this.locationCount = options.locationCount ?? 0;
    this.contentModel = options.contentModel;
    this.compoundChildrenCollection = options.compoundChildrenCollection;
    this.showPercentage = options.showPercentage ?? false;
    this.enabled = true;
    this.listenTo(this.model, 'change:pageSequence', this.onChangePageSequence);
  }

  get locationLabel(): string {
    return 'page';
  }

  currentLocation(): number {
    return Number(this.model?.get('pageSequence')) || 0;
  }

  firstLocation(): number {
    return this.showPercentage ? 0 : 1;
  }

  lastLocation(): number {
    return this.showPercentage ? 100 : this.locationCount;
  }

  override render(): this {
    const chapter = this.getChapterInfo();
    const current = this.currentLocation();
    this.el.innerHTML =
      this.template?.({
        enabled: this.enabled,
        showPercentage: this.showPercentage,
        percentage: current,
        locationLabel: this.locationLabel,
        currentLocation: current,
        locationCount: this.locationCount,
        sliderLabel: this.showPercentage ? 'Location' : 'Page',
        minimum: this.firstLocation(),
        maximum: this.lastLocation(),
        valueText: this.valueText(current),
        chapterNumber: chapter?.chapterNumber,
        numChapters: chapter?.numChapters,
        previousChapterUrl:
          chapter?.previousChapterMediaId === undefined
            ? undefined
            : `/viewer/${seg(chapter.previousChapterMediaId)}/last`,
        nextChapterUrl:
          chapter?.nextChapterMediaId === undefined ? undefined : `/viewer/${seg(chapter.nextChapterMediaId)}`,
      }) ?? '';
    this.updateScrubberPosition();
    this.initTooltip();
    return this;
  }

  private valueText(location: number): string {
    return this.showPercentage ? `${location}% complete` : `${this.locationLabel} ${location} of ${this.locationCount}`;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.render();
  }

  getChapterInfo(): ChapterInfo | undefined {
    const chapters = this.compoundChildrenCollection;
    if (!chapters) return undefined;
    const ids = chapters.map((chapter) => String(chapter.id));
    const index = ids.indexOf(String(this.contentModel?.id));
    return {
      chapterNumber: index + 1,
      numChapters: ids.length,
      previousChapterMediaId: index > 0 ? ids[index - 1] : undefined,
      nextChapterMediaId: index + 1 < ids.length ? ids[index + 1] : undefined,
    };
  }

  onChangePageSequence(_model: unknown, location: unknown): void {
    const value = Number(location);
    this.setLocationLabel(String(location));
    const scrubber = this.part('scrubber');
    scrubber?.setAttribute('aria-valuenow', String(value));
    scrubber?.setAttribute('aria-valuetext', this.valueText(value));
    this.updateScrubberPosition();
  }

  /** Location 1 at the bar's start, location N just short of its end: W × (1 − 1 / N²). */
  mapLocationToScrubberPosition(location: number): number {
    const count = this.locationCount || 1;
    const segment = this.barWidth() / count;
    return (location - 1) * (segment + segment / count) - this.scrubberWidth() / 2;
  }

  /** Each location owns an equal segment of the bar; never past the last. */
  mapScrubberPositionToLocation(): number {
    const count = this.locationCount || 1;
    const segment = this.barWidth() / count;
    const centre = (this.scrubberLeft ?? 0) + this.scrubberWidth() / 2;
    if (segment <= 0) return 1;
    return Math.min(Math.floor(centre / segment) + 1, count);
  }
}
