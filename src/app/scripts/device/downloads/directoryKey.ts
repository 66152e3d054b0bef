import { rootKind, type FileSystemType } from '../files/entries.ts';

/** What names a download directory across downloads and runs: its root and path. */
export function directoryKeyOf(fileSystemType: FileSystemType, downloadDirectoryPath: string): string {
  return `${rootKind(fileSystemType)}:${downloadDirectoryPath}`;
}
