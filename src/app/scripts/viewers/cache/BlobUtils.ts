import { getService, type Service } from '@core/registry/registry.ts';
import type { FileEntry } from '@device/files/entries.ts';

/** A blob of the bytes, typed as given. */
export function makeBlob(bytes: BlobPart, type: string): Blob {
  return new Blob([bytes], { type });
}

/** The blob's bytes, read with the platform's file reader. */
export function readBlobAsArrayBuffer(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const { result } = reader;
      if (result instanceof ArrayBuffer) resolve(result);
      else reject(new Error('The file reader gave no bytes'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

export type FileBlobSource = Pick<Service<'fileSystemService'>, 'getFileBlob'>;

/**
 * The bytes of a device file as a blob of the given type, or null when the entry gives no file
 * or the file no bytes. The file object comes through the file system service, which every
 * platform variant answers.
 */
export async function fileEntryToBlob(
  fileEntry: FileEntry,
  type: string,
  fileSystemService: FileBlobSource | undefined = getService('fileSystemService'),
): Promise<Blob | null> {
  if (!fileSystemService) throw new Error('There is no file system to read from');
  const file = await fileSystemService.getFileBlob(fileEntry);
  if (!(file instanceof Blob)) return null;
  const bytes = await readBlobAsArrayBuffer(file);
  return bytes.byteLength === 0 ? null : makeBlob(bytes, type);
}
