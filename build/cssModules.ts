import { basename } from 'node:path';

/**
 * Page-wide class names of the style-class maps: "qy-" + the map's name (its file name without
 * ".module.scss") + "-" + the local name, so they are readable in the page and unique across maps.
 */
export function styleMapClassName(localName: string, filename: string): string {
  const mapName = basename(filename.split('?')[0] ?? filename).replace(/\.module\.s?css$/, '');
  return `qy-${mapName}-${localName}`;
}
