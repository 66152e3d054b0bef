import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { settle } from '@core/testing/settle.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import { missingTargets } from '@core/testing/targets.ts';
import type { RelatedList } from '@media/models/RelatedContentService.ts';
import { AudioShadowboxView, audioPlayerSources } from './AudioShadowboxView.ts';
import { EmbeddedVideoShadowboxView } from './EmbeddedVideoShadowboxView.ts';
import { HostedVideoShadowboxView, videoPlayerSources } from './HostedVideoShadowboxView.ts';
import type { SiblingLookup } from './relatedLookup.ts';

type Siblings = Record<string, unknown>[];

/** The players' chunk comes in with the first opening; on a busy machine its first load takes a while. */
const CHUNK = { timeout: 10_000 };

/** A related content service that answers the given siblings, or fails, or waits to be let go. */
function siblings(records: Siblings | Error | Promise<Siblings>) {
  const lookup: SiblingLookup & { calls: number } = {
    calls: 0,
    fetchSiblingsForContentType<L extends RelatedList>(list: L): Promise<L> {
      lookup.calls += 1;
      if (records instanceof Error) return Promise.reject(records);
      return Promise.resolve(records).then((answer) => {
        list.reset(answer);
        return list;
      });
    },
  };
  return lookup;
}

const audio = (nn: string, extra: Record<string, unknown> = {}) => ({
  id: `a${nn}`,
  mediaType: 'content',
  type: 'AUDIO',
  title: `Voice ${nn}`,
  duration: 5,
  audioFormats: [
    { url: `https://files.test/${nn}-192k.mp3`, bitRate: '192k' },
    { url: `https://files.test/${nn}-64k.mp3`, bitRate: '64k' },
  ],
  ...extra,
});

const film = (nn: string, provider = 'INTERNAL_AWS_CREATOR') => ({
  id: `v${nn}`,
  mediaType: 'content',
  type: 'VIDEO',
  title: `Tour ${nn}`,
  videoProvider: provider,
  thumbnailUrl: `https://files.test/${nn}.jpg`,
  videoFormats: [
    { url: `https://files.test/${nn}-720p.mp4`, resolution: '720p' },
    { url: `https://files.test/${nn}-360p.mp4`, resolution: '360p' },
  ],
});

const dialog = () => document.querySelector('dialog.qy-overlay-box');
const media = () => dialog()?.querySelector<HTMLMediaElement>('audio, video') ?? null;
const fire = (name: string) => media()?.dispatchEvent(new Event(name));
const rows = () => [...(dialog()?.querySelectorAll('tbody tr') ?? [])];
const heading = () => dialog()?.querySelector('h2')?.textContent;

function recordOpenings() {
  const openings: unknown[] = [];
  channel('tracking').on('content:open', (payload: unknown) => openings.push(payload));
  return openings;
}

async function open<V extends AudioShadowboxView | HostedVideoShadowboxView>(view: V, item: object): Promise<V> {
  view.model.set(item);
  view.render();
  await settle();
  await vi.waitFor(() => expect(media()).not.toBeNull(), CHUNK);
  return view;
}

registerTemplateHelpers();

beforeEach(() => {
  // The box's loader stands still with reduced motion (happy-dom's animations end at once).
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

/**
 * The error alert a refused address shows, once its dialog's code has come, closed by its button: its
 * dialog's transitions then end within the test rather than after the file's page has gone.
 */
async function closeErrorAlert(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.qy-alert .target-alertConfirm')).not.toBeNull(), CHUNK);
  document.querySelector<HTMLElement>('.qy-alert .target-alertConfirm')?.click();
  await vi.waitFor(() => expect(document.querySelector('.qy-alert')).toBeNull(), CHUNK);
}

afterEach(() => {
  channel('tracking').off();
  document.querySelector('dialog.qy-overlay-box')?.remove();
  vi.restoreAllMocks();
});

describe('player sources', () => {
  it.each([
    [
      ['192k', '64k'],
      ['64k', '192k'],
    ],
    [['64k'], ['64k']],
    [
      ['320k', '192k', 'hq', '64k'],
      ['64k', '192k', '320k', 'hq'],
    ],
    [[], []],
  ])('audio %j is offered as %j', (labels, expected) => {
    const formats = labels.map((bitRate) => ({ url: `https://files.test/${bitRate}.mp3`, bitRate }));
    expect(audioPlayerSources(formats).map((source) => source.label)).toEqual(expected);
    expect(audioPlayerSources(formats).find((source) => source.label === '64k')?.file ?? '').toMatch(/64k|^$/);
  });

  it('keeps the order of the video formats', () => {
    expect(videoPlayerSources(film('15').videoFormats).map((source) => source.label)).toEqual(['720p', '360p']);
  });
});

describe('the audio player', () => {
  it('lists the siblings, plays the opened one, follows every entry change and reports each first frame', async () => {
    const openings = recordOpenings();
    const view = await open(
      new AudioShadowboxView({}, siblings([audio('10'), audio('11'), audio('12', { subtitle: 'Pier' })])),
      audio('11'),
    );
    expect(missingTargets(view, AudioShadowboxView.targets)).toEqual([]);
    expect(dialog()?.hasAttribute('open')).toBe(true);
    expect(rows().map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '1 Voice 10 00:05',
      '2 Voice 11 00:05',
      '3 Voice 12 00:05',
    ]);
    expect(heading()).toBe('Voice 10');
    fire('loadedmetadata');
    expect(heading()).toBe('Voice 11');
    expect(rows().map((row) => row.classList.contains('selected'))).toEqual([false, true, false]);
    expect(media()?.getAttribute('src')).toBe('https://files.test/11-64k.mp3');
    expect(document.activeElement).toBe(media());
    expect(dialog()?.querySelector('.target-loader')?.hasAttribute('hidden')).toBe(true);
    fire('playing');
    fire('playing');
    rows()[1]?.querySelector('button')?.click();
    rows()[2]?.querySelector('button')?.click();
    expect(heading()).toBe('Voice 12: Pier');
    expect(rows()[2]?.querySelector('button')?.getAttribute('aria-current')).toBe('true');
    expect(rows()[1]?.querySelector('button')?.hasAttribute('aria-current')).toBe(false);
    fire('playing');
    expect(openings).toEqual([
      { mediaId: 'a11', contentType: 'AUDIO' },
      { mediaId: 'a12', contentType: 'AUDIO' },
    ]);
    view.removeShadowBox();
  });

  it.each([
    ['the siblings fail', new Error('listing 500')],
    ['none are found (offline, no parent)', []],
    ['the opened item is not among them', [audio('12'), audio('13')]],
  ])('plays the item alone, without a table, when %s', async (_case, answer) => {
    const openings = recordOpenings();
    await open(new AudioShadowboxView({}, siblings(answer)), audio('10'));
    expect(rows()).toHaveLength(0);
    expect(dialog()?.querySelector('.qy-media-player-next')).toBeNull();
    expect(media()?.getAttribute('src')).toBe('https://files.test/10-64k.mp3');
    fire('loadedmetadata');
    fire('playing');
    expect(heading()).toBe('Voice 10');
    expect(dialog()?.querySelector('.target-loader')?.hasAttribute('hidden')).toBe(true);
    expect(openings).toEqual([{ mediaId: 'a10', contentType: 'AUDIO' }]);
  });

  it('shows the quality control only for an entry with two sources', async () => {
    const single = audio('14', { audioFormats: [{ url: 'https://files.test/14-64k.mp3', bitRate: '64k' }] });
    await open(new AudioShadowboxView({}, siblings([audio('13'), single])), single);
    const quality = () => dialog()?.querySelector<HTMLElement>('.qy-media-player-quality');
    fire('loadedmetadata');
    expect(quality()?.style.display).toBe('none');
    rows()[0]?.querySelector('button')?.click();
    expect(quality()?.style.display).toBe('inline-block');
  });

  it('builds nothing when the box is closed while the siblings are still coming', async () => {
    let answer: (records: Siblings) => void = () => undefined;
    const pending = new Promise<Siblings>((resolve) => (answer = resolve));
    const view = new AudioShadowboxView({}, siblings(pending));
    view.model.set(audio('10'));
    view.render();
    await vi.waitFor(() => expect(dialog()?.hasAttribute('open')).toBe(true), CHUNK);
    view.removeShadowBox();
    expect(dialog()?.hasAttribute('open')).toBe(false);
    answer([audio('10'), audio('11')]);
    await settle();
    expect(dialog()?.querySelector('audio, table')).toBeNull();
    expect(view.isOpen).toBe(false);
  });

  it('closes on Escape and on "Close player", removing the player and giving the focus back', async () => {
    const listen = document.createElement('button');
    document.body.append(listen);
    for (const closeBy of ['escape', 'button'] as const) {
      listen.focus();
      const view = await open(new AudioShadowboxView({}, siblings([audio('10'), audio('11')])), audio('10'));
      fire('loadedmetadata');
      const played = media();
      if (closeBy === 'escape') dialog()?.dispatchEvent(new Event('cancel', { cancelable: true }));
      else dialog()?.querySelector<HTMLButtonElement>('[aria-label="Close player"]')?.click();
      expect(dialog()?.hasAttribute('open')).toBe(false);
      expect(played?.isConnected).toBe(false);
      expect(played?.hasAttribute('src')).toBe(false);
      expect(document.activeElement).toBe(listen);
      expect(view.isOpen).toBe(false);
      view.close();
    }
    listen.remove();
  });

  it('opens and closes twenty times leaving one box, no player and no listener behind', async () => {
    const watch = watchListeners();
    const view = new AudioShadowboxView({}, siblings([audio('10'), audio('11')]));
    await open(view, audio('10'));
    view.removeShadowBox();
    const afterFirst = watch.live().length;
    for (let round = 0; round < 20; round += 1) {
      await open(view, audio(round % 2 ? '10' : '11'));
      fire('loadedmetadata');
      view.removeShadowBox();
    }
    expect(document.querySelectorAll('dialog.qy-overlay-box')).toHaveLength(1);
    expect(document.querySelectorAll('audio, video')).toHaveLength(0);
    expect(watch.live().length).toBe(afterFirst);
    expect(
      (channel('playlist') as unknown as { _events?: Record<string, unknown[]> })._events?.['playlistItemChange'] ?? [],
    ).toHaveLength(0);
    watch.restore();
  });
});

describe('the hosted video player', () => {
  it('plays the hosted siblings only, the opened one current, and reports each first frame', async () => {
    const openings = recordOpenings();
    const lookup = siblings([film('15'), film('16'), film('17', 'YOUTUBE')]);
    const view = await open(new HostedVideoShadowboxView({}, lookup), film('16'));
    fire('loadedmetadata');
    expect(media()?.getAttribute('src')).toBe('https://files.test/16-720p.mp4');
    expect(media()?.getAttribute('poster')).toBe('https://files.test/16.jpg');
    fire('playing');
    dialog()?.querySelector<HTMLButtonElement>('.qy-media-player-previous')?.click();
    expect(media()?.getAttribute('src')).toBe('https://files.test/15-720p.mp4');
    fire('playing');
    expect(dialog()?.querySelector('.qy-media-player-next')?.hasAttribute('disabled')).toBe(false);
    expect(openings).toEqual([
      { mediaId: 'v16', contentType: 'VIDEO' },
      { mediaId: 'v15', contentType: 'VIDEO' },
    ]);
    expect(dialog()?.getAttribute('aria-label')).toBe('Tour 16');
    view.removeShadowBox();
    expect(media()).toBeNull();
  });

  it('plays an item with no hosted sibling alone, with its thumbnail as the poster', async () => {
    await open(new HostedVideoShadowboxView({}, siblings([film('17', 'YOUTUBE')])), film('15'));
    expect(dialog()?.querySelector('.qy-media-player-next')).toBeNull();
    expect(media()?.getAttribute('poster')).toBe('https://files.test/15.jpg');
  });
});

describe('the embedded video player', () => {
  const embedded = (viewUrl: string) => ({ id: 'v17', type: 'VIDEO', title: 'Harbour Tour', viewUrl });

  it('frames an allowed page with its restrictions in place and reports the opening at once', async () => {
    const openings = recordOpenings();
    const view = new EmbeddedVideoShadowboxView();
    view.model.set(embedded('https://videos.example/embed/harbour'));
    view.render();
    await vi.waitFor(() => expect(dialog()?.querySelector('iframe')).not.toBeNull(), CHUNK);
    const frame = dialog()?.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://videos.example/embed/harbour');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame?.getAttribute('referrerpolicy')).toBe('strict-origin');
    expect(frame?.getAttribute('allow')).toBe('fullscreen');
    expect(frame?.getAttribute('title')).toBe('Media player iframe');
    expect(openings).toEqual([{ mediaId: 'v17', contentType: 'VIDEO' }]);
    expect(view.isOpen).toBe(true);
    view.removeShadowBox();
    expect(dialog()?.querySelector('iframe')).toBeNull();
  });

  it('forgets the page address of the item before: the next item without one opens nothing and closes the box', async () => {
    const view = new EmbeddedVideoShadowboxView();
    view.model.set(embedded('https://videos.example/embed/harbour'));
    view.render();
    await vi.waitFor(() => expect(dialog()?.querySelector('iframe')).not.toBeNull(), CHUNK);
    view.model.set({ id: 'v18', type: 'VIDEO', title: 'No page' });
    view.render();
    await settle();
    expect(view.model.has('viewUrl')).toBe(false);
    expect(dialog()?.hasAttribute('open')).toBe(false);
    expect(dialog()?.querySelector('iframe')).toBeNull();
    await closeErrorAlert();
  });

  it('opens no box and reports nothing for an address it refuses', async () => {
    const openings = recordOpenings();
    const view = new EmbeddedVideoShadowboxView();
    view.model.set(embedded('javascript:window.__pwned=1'));
    view.render();
    await settle();
    expect(dialog()?.hasAttribute('open') ?? false).toBe(false);
    expect(openings).toEqual([]);
    await closeErrorAlert();
  });
});
