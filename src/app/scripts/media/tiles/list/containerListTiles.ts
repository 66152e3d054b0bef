import { containerTileKinds, type ContainerTileKind } from '../containerTileKinds.ts';
import { containerTemplateData, paintContainerBackgrounds } from '../containerTileData.ts';
import type { MediaTileOptions, TileTemplateData } from '../MediaTileView.ts';
import type { TileServiceArguments } from '../tileServices.ts';
import template from './ContainerListTile.hbs';
import { MediaListTileView } from './MediaListTileView.ts';

/** What the five container list tiles share: the template over their kind's row. */
export class ContainerListTileView extends MediaListTileView {
  override template = template;

  constructor(
    readonly tileKind: ContainerTileKind,
    options: MediaTileOptions,
    ...services: TileServiceArguments
  ) {
    super(options, ...services);
  }

  override templateData(): TileTemplateData {
    return containerTemplateData(super.templateData(), this, this.tileKind);
  }

  override paintBackgrounds(): void {
    paintContainerBackgrounds(this, this.tileKind);
  }
}

export class CurationMediaListTileView extends ContainerListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(containerTileKinds.curation, options, ...services);
  }
}

export class AnthologyMediaListTileView extends ContainerListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(containerTileKinds.anthology, options, ...services);
  }
}

export class CollectionMediaListTileView extends ContainerListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(containerTileKinds.collection, options, ...services);
  }
}

export class ModuleMediaListTileView extends ContainerListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(containerTileKinds.module, options, ...services);
  }
}

export class CategoryMediaListTileView extends ContainerListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(containerTileKinds.category, options, ...services);
  }
}
