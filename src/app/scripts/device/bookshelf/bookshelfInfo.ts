import { LocalStorage, type StoredAttributes } from '@core/storage/LocalStorage.ts';

export const BOOKSHELF_INFO_STORE = 'bookshelfInfo';

/** Size and completeness of an item whose download has finished. */
export interface BookshelfInfo {
  /** Bytes in the item's content directory when its download finished. */
  totalSize: number;
  /** True when that download finished without a failed file. */
  downloadComplete: boolean;
}

const store = new LocalStorage(BOOKSHELF_INFO_STORE);

/** A decimal whole number read from a stored or reported value; 0 when there is none. */
export function readCount(value: unknown): number {
  const count =
    typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(count) ? count : 0;
}

function fromStored(attributes: StoredAttributes): BookshelfInfo {
  return { totalSize: readCount(attributes.totalSize), downloadComplete: attributes.downloadComplete === true };
}

/** The record's fields, or undefined when there is none or the storage cannot be read. */
export function findBookshelfInfo(id: string): BookshelfInfo | undefined {
  try {
    const attributes = store.find(id);
    return attributes ? fromStored(attributes) : undefined;
  } catch {
    return undefined;
  }
}

export function writeBookshelfInfo(id: string, info: BookshelfInfo): void {
  store.write(id, { id, totalSize: info.totalSize, downloadComplete: info.downloadComplete });
}

/** Removes the record at once; never fails. */
export function removeBookshelfInfo(id: string): void {
  try {
    store.remove(id);
  } catch {
    // Callers go on with the directory removal whatever the storage says.
  }
}
