/** The roots the app names; every other name resolves to the cache root. */
export type FileSystemType = 'data' | 'cache' | 'document' | (string & {});

/** The root a type resolves to. */
export function rootKind(type: FileSystemType): 'data' | 'cache' | 'document' {
  if (type === 'data') return 'data';
  return type === 'document' ? 'document' : 'cache';
}

/** A file or directory as every variant hands it out, whatever the platform's own entry is. */
export interface FileSystemEntry {
  readonly name: string;
  /** Where the entry lies in its file system, for diagnostics; never parsed back into a path. */
  readonly fullPath: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
}

export interface FileEntry extends FileSystemEntry {
  readonly isFile: true;
  readonly isDirectory: false;
}

export interface DirectoryEntry extends FileSystemEntry {
  readonly isFile: false;
  readonly isDirectory: true;
}

export type Entry = FileEntry | DirectoryEntry;

export interface EntryMetadata {
  /** Bytes of a file; 0 for a directory. */
  size: number;
  modificationTime?: Date;
}

/** The optional root argument: a directory entry, a promise of one, or the default root when absent. */
export type RootArgument = DirectoryEntry | PromiseLike<DirectoryEntry> | undefined;

export type FileTest = (entry: FileEntry) => boolean;

export class FileNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    // A literal, because a minifier renames the class.
    this.name = 'FileNotFoundError';
  }
}
