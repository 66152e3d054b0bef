import { Backbone } from '@core/http/framework.ts';
import { seg } from '@core/util/safeUrl.ts';

/** The fields of any catalogue record, given as a record or as its plain attributes. */
export type MediaFieldsSource = Backbone.Model | Readonly<Record<string, unknown>>;

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(record: MediaFieldsSource): Fields {
  return record instanceof Backbone.Model ? (record.attributes as Fields) : record;
}

function textField(fields: Fields | undefined, name: string): string | undefined {
  const value = fields?.[name];
  return typeof value === 'string' ? value : undefined;
}

function idSegment(fields: Fields | undefined, name = 'id'): string {
  const value = fields?.[name];
  return seg(typeof value === 'number' ? value : String(value));
}

/**
 * The route word of a container's kind. Without a label the kind's own word is used, which
 * reaches the same page as either labelled form.
 */
function kindWord(fields: Fields | undefined, kind: string): string {
  return (textField(fields, 'typeLabel') ?? kind).toLowerCase();
}

function unknownKind(what: string, mediaType: unknown): Error {
  return new Error(`Cannot determine ${what} for curation media tile, media type: ${String(mediaType)}`);
}

export function getMediaTileTitle(record: MediaFieldsSource): string | undefined {
  const fields = fieldsOf(record);
  switch (fields.mediaType) {
    case 'anthology':
    case 'collection':
    case 'module':
      return textField(fields, 'name');
    case 'content':
    case 'curation':
      return textField(fields, 'title');
    default:
      throw unknownKind('title', fields.mediaType);
  }
}

/** An `AUDIO` item has no tile picture of its own. */
export function getMediaTileThumbnailUrl(record: MediaFieldsSource): string | undefined {
  const fields = fieldsOf(record);
  switch (fields.mediaType) {
    case 'anthology':
    case 'collection':
    case 'module':
      return textField(fields, 'iconUrl');
    case 'content':
      return fields.type === 'AUDIO' ? '' : textField(fields, 'thumbnailUrl');
    case 'curation':
      return textField(fields, 'thumbnailUrl');
    default:
      throw unknownKind('thumbnail', fields.mediaType);
  }
}

/**
 * A collection's page is reached through its anthology. One that arrives without it has no
 * address: its tile shows without a link rather than failing the whole listing.
 */
function collectionDetailUrl(fields: Fields): string | undefined {
  const anthology = fields.anthology;
  if (typeof anthology !== 'object' || anthology === null) return undefined;
  const anthologyFields = anthology as Fields;
  if (anthologyFields.id === undefined || anthologyFields.id === null) return undefined;
  const routeWord = seg(`${kindWord(anthologyFields, 'anthology')}-${kindWord(fields, 'collection')}`);
  return `/${routeWord}/${idSegment(anthologyFields)}/${idSegment(fields)}`;
}

/**
 * The in-app address of a record's page, undefined for a collection without its anthology.
 * Every service value is encoded as one path segment, so an id holding "/", "?" or "%" names
 * that record and nothing else; "." and ".." are refused.
 */
export function getMediaDetailUrl(record: MediaFieldsSource): string | undefined {
  const fields = fieldsOf(record);
  switch (fields.mediaType) {
    case 'anthology':
      return `/${seg(kindWord(fields, 'anthology'))}/${idSegment(fields)}`;
    case 'collection':
      return collectionDetailUrl(fields);
    case 'module':
      return `/module/${idSegment(fields, 'internalCode')}`;
    case 'content':
      return `/content/${idSegment(fields)}`;
    case 'curation':
      return `/curation/${idSegment(fields)}`;
    default:
      throw unknownKind('detail URL', fields.mediaType);
  }
}

function downloadSource(fields: Fields): unknown {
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
