import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures.ts';
import { withDebug } from '../support/debug.ts';

type CounterLog = { data: { body: { mediaId?: string; counterEventCode: string } } };
type Recent = { data: { mediaId: string } };

/** The items the players reported as opened, in order ("MULTIMEDIA_FULL_ACCESS" counts). */
export async function playedCounts(standIn: StandIn): Promise<(string | undefined)[]> {
  return (await standIn.records<CounterLog>('counter'))
    .map((r) => r.data.body)
    .filter((body) => body.counterEventCode === 'MULTIMEDIA_FULL_ACCESS')
    .map((body) => body.mediaId);
}

/** The content items among the recents (a container page's own opening is one too). */
export async function itemRecents(standIn: StandIn): Promise<string[]> {
  return (await standIn.records<Recent>('recent')).map((r) => r.data.mediaId).filter((id) => id.startsWith('c0000000'));
}

/** The overlay box with an audio or video player, or the embedded player's frame. */
export class PlayerOverlay {
  readonly box: Locator;
  readonly heading: Locator;
  readonly close: Locator;
  readonly table: Locator;
  readonly rows: Locator;
  readonly media: Locator;
  readonly quality: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly frame: Locator;
  readonly loader: Locator;

  constructor(readonly page: Page) {
    this.box = page.locator('dialog.qy-overlay-box[open]');
    this.heading = this.box.getByRole('heading', { level: 2 });
    this.close = this.box.getByRole('button', { name: 'Close player' });
    this.table = this.box.getByRole('table');
    this.rows = this.table.locator('tbody tr');
    this.media = this.box.locator('audio, video');
    this.quality = this.box.getByLabel('Quality');
    this.previous = this.box.getByRole('button', { name: 'Previous item' });
    this.next = this.box.getByRole('button', { name: 'Next item' });
    this.frame = this.box.locator('iframe');
    this.loader = this.box.locator('.qy-overlay-box-loader');
  }

  /** The playing entry's file, as the media element has it. */
  source(): Promise<string | null> {
    return this.media.getAttribute('src');
  }

  /** Resolves once the media element plays (its time moves on). */
  async playing(): Promise<void> {
    await expect
      .poll(() => this.media.evaluate((media: HTMLMediaElement) => !media.paused && media.currentTime > 0), {
        timeout: 10_000,
      })
      .toBe(true);
  }

  currentTime(): Promise<number> {
    return this.media.evaluate((media: HTMLMediaElement) => media.currentTime);
  }

  /** Lets the media element end at once, as if the entry had played through. */
  async skipToEnd(): Promise<void> {
    await this.media.evaluate((media: HTMLMediaElement) => {
      media.currentTime = Math.max(0, media.duration - 0.05);
    });
  }

  /** How many media elements the whole page holds. */
  mediaInPage(): Promise<number> {
    return this.page.locator('audio, video').count();
  }

  /** The listeners on the "playlist" and "tracking" channels and on the document. */
  async listenerCounts(): Promise<{ playlist: number; tracking: number; document: number }> {
    const channels = await withDebug(this.page, (debug) => {
      type RadioChannel = { _events?: Record<string, unknown[]> };
      const count = (name: string) =>
        Object.values((debug.channel(name) as unknown as RadioChannel)._events ?? {}).reduce(
          (sum, list) => sum + list.length,
          0,
        );
      return { playlist: count('playlist'), tracking: count('tracking') };
    });
    const cdp = await this.page.context().newCDPSession(this.page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    await cdp.detach();
    return { ...channels, document: listeners.length };
  }
}
