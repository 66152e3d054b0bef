import { audioFiles } from './builders.ts';
import { HOSTILE_LINKS, HOSTILE_TEXT } from './hostile.ts';
import type { ContentEntry, ContentRecord } from './types.ts';
import type { CatalogueUrls } from './urls.ts';

export const HOSTILE_AUDIO_ID = 'c0000000-0000-4000-8000-0000000000d0';

/** Embedded videos whose pages the client must refuse to frame, by what is wrong with each. */
export const HOSTILE_EMBEDS = {
  script: { id: 'c0000000-0000-4000-8000-0000000000d1', viewUrl: () => HOSTILE_LINKS.script },
  data: { id: 'c0000000-0000-4000-8000-0000000000d2', viewUrl: () => HOSTILE_LINKS.data },
  ownOrigin: { id: 'c0000000-0000-4000-8000-0000000000d3', viewUrl: (urls: CatalogueUrls) => urls.web('/#home') },
  unlistedHttp: {
    id: 'c0000000-0000-4000-8000-0000000000d4',
    viewUrl: () => 'http://videos.hostile.test/embed/harbour',
  },
} as const;

function entry(organization: string, handle: string, record: ContentRecord): ContentEntry {
  return { kind: 'content', handle, access: [organization], optimizedPdf: false, record };
}

/** The hostile curation's sound and films: a title that tries to break out, and addresses no frame may load. */
export function buildHostilePlayables(urls: CatalogueUrls, organization: string): ContentEntry[] {
  const audio = entry(organization, 'hostile-audio', {
    id: HOSTILE_AUDIO_ID,
    mediaType: 'content',
    type: 'AUDIO',
    mimeType: 'audio/mpeg',
    title: HOSTILE_TEXT.markup,
    subtitle: HOSTILE_TEXT.attribute,
    ...audioFiles(urls, HOSTILE_AUDIO_ID, ['192k', '64k']),
  });
  const films = Object.entries(HOSTILE_EMBEDS).map(([name, { id, viewUrl }]) =>
    entry(organization, `hostile-embed-${name}`, {
      id,
      mediaType: 'content',
      type: 'VIDEO',
      mimeType: 'video/mp4',
      title: `${HOSTILE_TEXT.attribute} ${name}`,
      videoProvider: 'YOUTUBE',
      viewUrl: viewUrl(urls),
    }),
  );
  return [audio, ...films];
}
