/**
 * The answer of GET "/media/{id}" for any kind of record (content item or container), as
 * the catalogue's records and the session's chooser and request-access screens read it.
 * Every field may be absent; `mediaType` names the kind.
 */
export interface MediaRecord {
  id?: string;
  mediaType?: string;
  title?: string;
  subtitle?: string;
  thumbnailUrl?: string;
  name?: string;
  subName?: string;
  iconUrl?: string;
  [field: string]: unknown;
}
