import { getService } from '@core/registry/registry.ts';
import { sanitise } from '@core/util/sanitise.ts';
import { containerTileKinds, type ContainerTileKind } from '../containerTileKinds.ts';
import { containerTemplateData, paintContainerBackgrounds } from '../containerTileData.ts';
import type { MediaTileOptions, TileTemplateData } from '../MediaTileView.ts';
import type { TileSecurityService } from '../tileServices.ts';
import template from './ContainerMasonryTile.hbs';
import { imageSource } from './contentMasonryTiles.ts';
import { MediaMasonryTileView } from './MediaMasonryTileView.ts';

/** What the five container masonry tiles share: the template over their kind's row. */
export class ContainerMasonryTileView extends MediaMasonryTileView {
  override template = template;

  constructor(
    readonly tileKind: ContainerTileKind,
    options: MediaTileOptions,
    securityService: TileSecurityService | undefined = getService('securityService'),
  ) {
    super(options, securityService);
  }

  override templateData(): TileTemplateData {
    const kind = this.tileKind;
    const data = containerTemplateData(super.templateData(), this, kind);
    return {
      ...data,
      hasCurationAdd: kind.kind === 'anthology' || kind.kind === 'collection' || kind.kind === 'module',
      masonryLabel: kind.masonryLabel ?? data.typeLabel,
      tileImage: data[kind.imageField],
      tileFallbackImage: data[kind.fallbackField],
      imageSource: imageSource(data[kind.imageField], data[kind.fallbackField]),
      // The one service text of a tile that is markup; it passes the allow-list first.
      description: kind.kind === 'collection' ? sanitise(data.description as string | undefined) : data.description,
    };
  }

  override paintBackgrounds(): void {
    paintContainerBackgrounds(this, this.tileKind);
  }
}

export class CurationMediaMasonryTileView extends ContainerMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(containerTileKinds.curation, options, securityService);
  }
}

export class AnthologyMediaMasonryTileView extends ContainerMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(containerTileKinds.anthology, options, securityService);
  }
}

export class CollectionMediaMasonryTileView extends ContainerMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(containerTileKinds.collection, options, securityService);
  }
}

export class ModuleMediaMasonryTileView extends ContainerMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(containerTileKinds.module, options, securityService);
  }
}

export class CategoryMediaMasonryTileView extends ContainerMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(containerTileKinds.category, options, securityService);
  }
}
