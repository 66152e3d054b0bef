import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPlayer, setupPlayer, type PlayerHandlers, type PlaylistEntry } from './mediaPlayerKit.ts';

const entry = (id: string, labels = ['64k', '192k']): PlaylistEntry => ({
  mediaid: id,
  title: `Voice ${id}`,
  sources: labels.map((label) => ({ file: `https://files.test/${id}-${label}.mp3`, label })),
});

function fire(media: HTMLMediaElement, name: string): void {
  media.dispatchEvent(new Event(name));
}

/** Plays like the browser: "playing" follows a play() once the element has a source. */
function playingLikeTheBrowser() {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true });
  });
  return play;
}

describe('the media player kit', () => {
  let element: HTMLElement;
  let handlers: Required<PlayerHandlers>;
  let play: ReturnType<typeof playingLikeTheBrowser>;

  beforeEach(() => {
    element = document.createElement('div');
    element.id = 'qy-audio-player';
    document.body.append(element);
    handlers = { playlistItem: vi.fn(), firstFrame: vi.fn(), ready: vi.fn() };
    play = playingLikeTheBrowser();
  });

  afterEach(() => {
    currentPlayer()?.remove();
    element.remove();
    vi.restoreAllMocks();
  });

  const playlistPlayer = (entries = [entry('a'), entry('b'), entry('c', ['64k'])]) =>
    setupPlayer(element, { kind: 'audio', autostart: true, width: 670, height: 40, playlist: entries }, handlers);

  it('reports the first entry, is ready at its metadata and only then starts it', () => {
    const player = playlistPlayer();
    expect(handlers.playlistItem).toHaveBeenCalledWith({ index: 0, item: entry('a') });
    expect(player.media.getAttribute('src')).toBe('https://files.test/a-64k.mp3');
    expect(play).not.toHaveBeenCalled();
    fire(player.media, 'loadedmetadata');
    expect(handlers.ready).toHaveBeenCalledWith({ playlist: [entry('a'), entry('b'), entry('c', ['64k'])] });
    expect(play).toHaveBeenCalledTimes(1);
    fire(player.media, 'loadedmetadata');
    expect(handlers.ready).toHaveBeenCalledTimes(1);
    expect(player.getContainerId()).toBe('qy-audio-player');
    expect(currentPlayer()).toBe(player);
  });

  it('starts the entry the ready handler makes current, never the first', () => {
    handlers.ready = vi.fn(() => player.playlistItem(2));
    const player = playlistPlayer();
    fire(player.media, 'loadedmetadata');
    expect(player.getPlaylistIndex()).toBe(2);
    expect(player.media.getAttribute('src')).toBe('https://files.test/c-64k.mp3');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('reports the first frame once per entry start, and again when an entry plays anew', () => {
    const player = playlistPlayer();
    fire(player.media, 'loadedmetadata');
    fire(player.media, 'playing');
    fire(player.media, 'pause');
    fire(player.media, 'playing');
    expect(handlers.firstFrame).toHaveBeenCalledTimes(1);
    player.playlistItem(1);
    fire(player.media, 'playing');
    player.playlistItem(0);
    fire(player.media, 'playing');
    expect(handlers.firstFrame).toHaveBeenCalledTimes(3);
  });

  it('plays on to the next entry when one ends, and stops after the last', () => {
    const player = playlistPlayer();
    fire(player.media, 'loadedmetadata');
    fire(player.media, 'ended');
    expect(player.getPlaylistIndex()).toBe(1);
    expect(handlers.playlistItem).toHaveBeenLastCalledWith({ index: 1, item: entry('b') });
    fire(player.media, 'ended');
    fire(player.media, 'ended');
    expect(player.getPlaylistIndex()).toBe(2);
    expect(handlers.playlistItem).toHaveBeenCalledTimes(3);
  });

  it('steps with "Previous item" and "Next item", each unavailable at its end', () => {
    const player = playlistPlayer();
    const previous = element.querySelector<HTMLButtonElement>('.qy-media-player-previous');
    const next = element.querySelector<HTMLButtonElement>('.qy-media-player-next');
    expect([previous?.textContent, next?.textContent]).toEqual(['Previous item', 'Next item']);
    expect(previous?.disabled).toBe(true);
    next?.click();
    next?.click();
    expect(player.getPlaylistIndex()).toBe(2);
    expect(next?.disabled).toBe(true);
    previous?.click();
    expect(player.getPlaylistIndex()).toBe(1);
  });

  it('has no playlist buttons for one item, and shows its poster and sources', () => {
    const player = setupPlayer(
      element,
      {
        kind: 'video',
        autostart: true,
        width: '100%',
        aspectratio: '16:9',
        sources: [{ file: 'https://files.test/v-720p.mp4', label: '720p' }],
        image: 'https://files.test/v.jpg',
      },
      handlers,
    );
    expect(element.querySelector('.qy-media-player-next')).toBeNull();
    expect(player.media.tagName).toBe('VIDEO');
    expect(player.media.getAttribute('poster')).toBe('https://files.test/v.jpg');
    expect(player.qualityControl.style.display).toBe('none');
    expect(player.getPlaylist()).toEqual([
      {
        title: '',
        sources: [{ file: 'https://files.test/v-720p.mp4', label: '720p' }],
        image: 'https://files.test/v.jpg',
      },
    ]);
  });

  it('offers the sources in order under "Quality" and switches keeping the position and the play state', () => {
    const player = playlistPlayer();
    fire(player.media, 'loadedmetadata');
    const select = player.qualityControl.querySelector('select');
    expect(player.qualityControl.textContent).toContain('Quality');
    expect([...(select?.options ?? [])].map((option) => option.textContent)).toEqual(['64k', '192k']);
    expect(player.qualityControl.style.display).toBe('inline-block');
    player.media.currentTime = 2.5;
    expect(player.media.paused).toBe(false);
    play.mockClear();
    if (select) select.selectedIndex = 1;
    select?.dispatchEvent(new Event('change'));
    expect(player.media.getAttribute('src')).toBe('https://files.test/a-192k.mp3');
    fire(player.media, 'loadedmetadata');
    expect(player.media.currentTime).toBe(2.5);
    expect(play).toHaveBeenCalledTimes(1);
    expect(handlers.firstFrame).not.toHaveBeenCalled();
    player.playlistItem(2);
    expect(player.qualityControl.style.display).toBe('none');
  });

  it('is ready at once for a first entry without sources, and on a file that fails', async () => {
    const player = playlistPlayer([entry('a', []), entry('b')]);
    await Promise.resolve();
    expect(handlers.ready).toHaveBeenCalledTimes(1);
    player.remove();
    const failing = playlistPlayer();
    fire(failing.media, 'error');
    expect(handlers.ready).toHaveBeenCalledTimes(2);
  });

  it('removes the player: paused, without a source, out of the page, no longer current and deaf', () => {
    const player = playlistPlayer();
    const media = player.media;
    fire(media, 'loadedmetadata');
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    player.remove();
    expect(pause).toHaveBeenCalled();
    expect(media.hasAttribute('src')).toBe(false);
    expect(element.children).toHaveLength(0);
    expect(currentPlayer()).toBeUndefined();
    fire(media, 'ended');
    fire(media, 'playing');
    expect(handlers.firstFrame).not.toHaveBeenCalled();
    expect(handlers.playlistItem).toHaveBeenCalledTimes(1);
  });

  it('replaces the current player when another is set up', () => {
    const first = playlistPlayer();
    const other = document.createElement('div');
    other.id = 'qy-video-player';
    document.body.append(other);
    const second = setupPlayer(other, { kind: 'video', autostart: false, width: '100%', sources: [] }, {});
    expect(first.media.isConnected).toBe(false);
    expect(currentPlayer()).toBe(second);
    other.remove();
  });
});
