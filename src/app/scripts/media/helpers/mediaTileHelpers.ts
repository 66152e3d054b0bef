import { idSeg, seg } from '@core/util/safeUrl.ts';
import {
  fieldsOf,
  mediaKindOf,
  mediaKinds,
  type MediaFields,
  type MediaFieldsSource,
  type MediaKindTraits,
} from '../models/mediaKinds.ts';

export type { MediaFieldsSource };

function textField(fields: MediaFields | undefined, name: string): string | undefined {
  const value = fields?.[name];
  return typeof value === 'string' ? value : undefined;
}

function idSegment(fields: MediaFields | undefined, name = 'id'): string {
  return idSeg(fields?.[name]);
}

/**
 * The route word of a record's kind. A labelled kind without a label uses the kind's own
 * word, which reaches the same page as either labelled form.
 */
function routeWord(fields: MediaFields | undefined, kind: MediaKindTraits): string {
  if (!kind.labelledRoute) return kind.routeWord;
  return (textField(fields, 'typeLabel') ?? kind.routeWord).toLowerCase();
}

function unknownKind(what: string, mediaType: unknown): Error {
  return new Error(`Cannot determine ${what} for curation media tile, media type: ${String(mediaType)}`);
}

function kindOf(fields: MediaFields, what: string): MediaKindTraits {
  const kind = mediaKindOf(fields);
  if (!kind) throw unknownKind(what, fields.mediaType);
  return kind;
}

export function getMediaTileTitle(record: MediaFieldsSource): string | undefined {
  const fields = fieldsOf(record);
  return textField(fields, kindOf(fields, 'title').titleField);
}

/** An `AUDIO` item has no tile picture of its own. */
export function getMediaTileThumbnailUrl(record: MediaFieldsSource): string | undefined {
  const fields = fieldsOf(record);
  const kind = kindOf(fields, 'thumbnail');
  if (kind === mediaKinds.content && fields.type === 'AUDIO') return '';
  return textField(fields, kind.pictureField);
}

/**
 * A collection's page is reached through its anthology: "/{anthology word}-{collection word}/{anthology}/{collection}".
 * One that arrives without it has no address: its tile shows without a link rather than failing the whole listing.
 */
function collectionDetailUrl(fields: MediaFields): string | undefined {
  const anthology = fields.anthology;
  if (typeof anthology !== 'object' || anthology === null) return undefined;
  const anthologyFields = anthology as MediaFields;
  if (anthologyFields.id === undefined || anthologyFields.id === null) return undefined;
  const word = seg(`${routeWord(anthologyFields, mediaKinds.anthology)}-${routeWord(fields, mediaKinds.collection)}`);
  return `/${word}/${idSegment(anthologyFields)}/${idSegment(fields)}`;
}

/**
 * The in-app address of a record's page, undefined for a collection without its anthology.
 * Every service value is encoded as one path segment, so an id holding "/", "?" or "%" names
 * that record and nothing else; "." and ".." are refused.
 */
export function getMediaDetailUrl(record: MediaFieldsSource): string | undefined {
  const fields = fieldsOf(record);
  const kind = kindOf(fields, 'detail URL');
  if (kind === mediaKinds.collection) return collectionDetailUrl(fields);
  return `/${seg(routeWord(fields, kind))}/${idSegment(fields, kind.addressField)}`;
}

/** A content tile's details address: a content record's, whatever its `mediaType` says. */
export function contentDetailUrl(record: MediaFieldsSource): string | undefined {
  return getMediaDetailUrl({ ...fieldsOf(record), mediaType: 'content' });
}

function downloadSource(fields: MediaFields): unknown {
  if (fields.type === 'IMAGE') return fields.imageUrl;
  switch (fields.mimeType) {
    case 'image/jpeg':
    case 'application/pdf':
      return fields.pdfUrl;
    case 'application/epub+zip':
      return fields.epubFileUrl;
    default:
      return undefined;
  }
}

/** The address of the item's file for download, or undefined when it has none to download. */
export function getMediaDownloadUrl(record: MediaFieldsSource): string | undefined {
  const source = downloadSource(fieldsOf(record));
  return typeof source === 'string' ? source.replace('content', 'external_content') : undefined;
}

export const mediaTileHelpers = Object.freeze({
  getMediaTileTitle,
  getMediaTileThumbnailUrl,
  getMediaDetailUrl,
  getMediaDownloadUrl,
});
