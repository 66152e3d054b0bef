import { ListenerScope } from '@core/util/ListenerScope.ts';
import { log } from '@core/log/log.ts';
import type { PlayerHandlers, PlayerOptions, PlaylistEntry } from './playerTypes.ts';
import './MediaPlayer.scss';

const PREVIOUS = 'Previous item';
const NEXT = 'Next item';

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `btn btn-sm btn-outline-light ${className}`;
  element.textContent = text;
  return element;
}

/**
 * A player on a native `<audio>` or `<video>` element: its entries play one after the other,
 * "Previous item" and "Next item" step through a playlist of more than one, and the "Quality"
 * list switches between an entry's sources, keeping the position and whether it plays. Playback
 * starts only once the first entry's metadata is in, so that a set-up that then makes another
 * entry current never plays the first one.
 */
export class MediaPlayer {
  readonly media: HTMLMediaElement;
  /** The labelled "Quality" list; its owner shows or hides it. */
  readonly qualityControl: HTMLElement;
  private readonly qualitySelect: HTMLSelectElement;
  private readonly bar: HTMLElement;
  private readonly previous?: HTMLButtonElement;
  private readonly next?: HTMLButtonElement;
  private readonly entries: PlaylistEntry[];
  private readonly scope = new ListenerScope();
  private index = 0;
  private ready = false;
  private firstFrameSeen = false;
  private removed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: PlayerOptions,
    private readonly handlers: PlayerHandlers,
    private readonly onRemove: (player: MediaPlayer) => void,
  ) {
    this.entries = options.playlist?.length
      ? options.playlist.map((entry) => ({ ...entry, sources: [...entry.sources] }))
      : [{ title: '', sources: [...(options.sources ?? [])], image: options.image }];
    this.media = document.createElement(options.kind);
    this.media.controls = true;
    this.media.preload = 'metadata';
    this.media.className = `qy-media-player-element qy-media-player-${options.kind}`;
    if (options.aspectratio === '16:9') this.media.classList.add('qy-media-player-wide');
    const bar = (this.bar = document.createElement('div'));
    bar.className = `qy-media-player-bar qy-media-player-bar-${options.kind}`;
    if (this.entries.length > 1) {
      this.previous = button(PREVIOUS, 'qy-media-player-previous');
      this.next = button(NEXT, 'qy-media-player-next');
      this.previous.addEventListener('click', () => this.step(-1), { signal: this.scope.signal });
      this.next.addEventListener('click', () => this.step(1), { signal: this.scope.signal });
      bar.append(this.previous, this.next);
    }
    this.qualityControl = document.createElement('label');
    this.qualityControl.className = 'qy-media-player-quality';
    this.qualityControl.append('Quality ');
    this.qualitySelect = document.createElement('select');
    this.qualitySelect.className = 'form-select form-select-sm';
    this.qualitySelect.addEventListener('change', () => this.setQuality(this.qualitySelect.selectedIndex), {
      signal: this.scope.signal,
    });
    this.qualityControl.append(this.qualitySelect);
    bar.append(this.qualityControl);
    this.container.classList.add('qy-media-player');
    this.container.replaceChildren(this.media, bar);
    this.listen();
    if (typeof options.width === 'number') this.resize(options.width, options.height);
    this.load(0);
  }

  getPlaylist(): PlaylistEntry[] {
    return this.entries.map((entry) => ({ ...entry, sources: [...entry.sources] }));
  }

  getPlaylistIndex(): number {
    return this.index;
  }

  /** Makes the entry at the index current and plays it. */
  playlistItem(index: number): void {
    if (this.removed || index < 0 || index >= this.entries.length) return;
    this.load(index);
  }

  resize(width: number, height?: number): void {
    this.container.style.width = `${width}px`;
    this.media.style.width = `${width}px`;
    if (height !== undefined && this.options.kind === 'audio') this.media.style.height = `${height}px`;
  }

  /** Stops the sound, lets go of the file and takes the player out of the page. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.scope.close();
    this.media.pause();
    this.media.removeAttribute('src');
    this.media.removeAttribute('poster');
    this.media.load();
    this.container.replaceChildren();
    this.container.classList.remove('qy-media-player');
    this.onRemove(this);
  }

  getContainerId(): string {
    return this.container.id;
  }

  private get entry(): PlaylistEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('The player has no entry ' + String(this.index));
    return entry;
  }

  private listen(): void {
    const on = (name: string, handler: () => void) =>
      this.media.addEventListener(name, handler, { signal: this.scope.signal });
    on('loadedmetadata', () => this.becomeReady());
    // A first entry that cannot play still makes the player ready: the browser shows its notice.
    on('error', () => this.becomeReady());
    on('playing', () => {
      if (this.firstFrameSeen) return;
      this.firstFrameSeen = true;
      this.handlers.firstFrame?.();
    });
    on('ended', () => {
      if (this.index < this.entries.length - 1) this.load(this.index + 1);
    });
  }

  private becomeReady(): void {
    if (this.ready || this.removed) return;
    this.ready = true;
    const index = this.index;
    this.handlers.ready?.({ playlist: this.getPlaylist() });
    // The ready handler may have made another entry current, which starts it itself.
    if (index === this.index && !this.removed) this.start();
  }

  private load(index: number): void {
    this.index = index;
    this.firstFrameSeen = false;
    const entry = this.entry;
    this.media.setAttribute('aria-label', entry.title || this.options.label || 'Media player');
    if (this.options.kind === 'video') {
      if (entry.image) this.media.setAttribute('poster', entry.image);
      else this.media.removeAttribute('poster');
    }
    this.qualitySelect.replaceChildren(
      ...entry.sources.map((source) => {
        const option = document.createElement('option');
        option.textContent = source.label;
        return option;
      }),
    );
    this.qualityControl.style.display = entry.sources.length > 1 ? 'inline-block' : 'none';
    this.bar.hidden = this.entries.length < 2 && entry.sources.length < 2;
    if (this.previous) this.previous.disabled = index === 0;
    if (this.next) this.next.disabled = index === this.entries.length - 1;
    const source = entry.sources[0];
    if (source) this.media.src = source.file;
    else {
      this.media.removeAttribute('src');
      if (!this.ready) queueMicrotask(() => this.becomeReady());
    }
    this.handlers.playlistItem?.({ index, item: { ...entry, sources: [...entry.sources] } });
    if (this.ready) this.start();
  }

  private step(by: number): void {
    this.playlistItem(this.index + by);
  }

  private setQuality(sourceIndex: number): void {
    const source = this.entry.sources[sourceIndex];
    if (!source) return;
    const time = this.media.currentTime;
    const playing = !this.media.paused;
    this.media.addEventListener(
      'loadedmetadata',
      () => {
        this.media.currentTime = time;
        if (playing) this.play();
      },
      { once: true, signal: this.scope.signal },
    );
    this.media.src = source.file;
  }

  private start(): void {
    if (this.options.autostart) this.play();
  }

  private play(): void {
    try {
      void Promise.resolve(this.media.play()).catch((error: unknown) => {
        // Refused without a gesture, or overtaken by the next source: the controls stay to press.
        log.info('The player did not start: %O', error);
      });
    } catch (error) {
      log.info('The player did not start: %O', error);
    }
  }
}
