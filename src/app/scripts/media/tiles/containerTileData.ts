import { bg } from '@core/util/safeStyle.ts';
import { containerLinks, type ContainerTileKind } from './containerTileKinds.ts';
import type { MediaTileView, TileTemplateData } from './MediaTileView.ts';

/** What every container tile adds to the base's data: its kind row, title, links and which parts it has. */
export function containerTemplateData(
  data: TileTemplateData,
  tile: Pick<MediaTileView, 'model' | 'linkOf'>,
  kind: ContainerTileKind,
): TileTemplateData {
  return {
    ...data,
    ...tile.linkOf(() => containerLinks(kind.kind, tile.model)),
    tile: kind,
    tileTitle: data[kind.titleField],
    isAnthology: kind.kind === 'anthology',
    isCollection: kind.kind === 'collection',
    hasIconButtons: kind.kind === 'anthology' || kind.kind === 'collection',
    showListBadges: data.showBadges === true && (kind.kind === 'anthology' || kind.kind === 'collection'),
    showMasonryBadges: data.showBadges === true && kind.kind !== 'curation' && kind.kind !== 'category',
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The record's image over its fallback on `target-cover`, and the parent anthology's on `target-parentCover`. */
export function paintContainerBackgrounds(tile: MediaTileView, kind: ContainerTileKind): void {
  const model = tile.model;
  for (const element of tile.findTarget('cover')) {
    bg(element, text(model.get(kind.imageField)), text(model.get(kind.fallbackField)));
  }
  const anthology = model.get('anthology') as Record<string, unknown> | null | undefined;
  for (const element of tile.findTarget('parentCover')) {
    bg(element, text(anthology?.iconUrl), text(anthology?.iconFallbackUrl));
  }
}
