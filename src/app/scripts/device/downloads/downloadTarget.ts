import type { FileSystemService } from '../files/FileSystemService.ts';
import type { DirectoryEntry, FileSystemType } from '../files/entries.ts';
import type { FileWriters } from './fileWriters.ts';
import { directoryKeyOf } from './directoryKey.ts';
import { clearUnfinished, unfinishedFiles } from './unfinishedFiles.ts';

interface Listing {
  readonly names: Set<string>;
  /** The directory's write count when the listing was true. */
  version: number;
}

/**
 * The directory one download writes into. Its root is resolved once per download, and the
 * directory is looked up until it exists and made when the first file needs it, so that a
 * file costs one write rather than a walk from the root. A list longer than one batch reads
 * the directory's listing once instead of looking each file up; the listing stays true while
 * no other download has written into the directory.
 */
export class DownloadTarget {
  private root: Promise<DirectoryEntry> | undefined;
  private directory: Promise<DirectoryEntry> | undefined;
  private listing: Promise<Listing | undefined> | undefined;
  /** Bytes of each file this download wrote, which need not be read back to be measured. */
  private readonly written = new Map<string, number>();
  /** Files the phone's download plug-in may have left short: present, but not to be counted. */
  private unfinished: Set<string> | undefined;

  constructor(
    readonly fileSystemService: FileSystemService,
    readonly fileSystemType: FileSystemType,
    readonly downloadDirectoryPath: string,
    private readonly writers: FileWriters,
    private readonly listsOnce: boolean,
  ) {}

  /** What names the directory across downloads: its root and path. */
  get directoryKey(): string {
    return directoryKeyOf(this.fileSystemType, this.downloadDirectoryPath);
  }

  private get unfinishedNames(): Set<string> {
    this.unfinished ??= new Set(unfinishedFiles(this.directoryKey));
    return this.unfinished;
  }

  /** What names one file of the device across downloads. */
  fileKey(fileName: string): string {
    return `${this.directoryKey}/${fileName}`;
  }

  rootDirectory(): Promise<DirectoryEntry> {
    this.root ??= this.fileSystemService.getRootDirectoryEntry(this.fileSystemType);
    return this.root;
  }

  /** The directory, or undefined while it does not exist; once found, it is not looked up again. */
  async existing(): Promise<DirectoryEntry | undefined> {
    if (this.directory) return this.directory;
    try {
      const found = await this.fileSystemService.getDirectoryEntry(this.downloadDirectoryPath, this.rootDirectory());
      this.directory ??= Promise.resolve(found);
      return found;
    } catch {
      return undefined;
    }
  }

  /** The directory, made with its parents when missing. */
  made(): Promise<DirectoryEntry> {
    if (!this.directory) {
      const made = this.fileSystemService.makeDirectory(this.downloadDirectoryPath, this.rootDirectory());
      this.directory = made;
      // A failure is not kept: the next file tries again.
      made.catch(() => {
        if (this.directory === made) this.directory = undefined;
      });
    }
    return this.directory;
  }

  async hasFile(name: string): Promise<boolean> {
    if (this.unfinishedNames.has(name)) return false;
    const directory = await this.existing();
    if (!directory) return false;
    const listing = this.listsOnce ? await this.listed(directory) : undefined;
    if (listing && listing.version === this.writers.version(this.directoryKey)) return listing.names.has(name);
    return this.fileSystemService.getFileEntry(name, directory).then(
      () => true,
      () => false,
    );
  }

  /** Writes the file; the listing learns of it, since this write is the one it knows of. */
  async write(name: string, blob: Blob): Promise<void> {
    await this.fileSystemService.writeBlob(name, blob, this.made());
    this.written.set(name, blob.size);
    if (this.unfinishedNames.delete(name)) clearUnfinished(this.directoryKey, [name]);
    const before = this.writers.noteWritten(this.directoryKey);
    const listing = await this.listing;
    if (listing && listing.version === before) {
      listing.names.add(name);
      listing.version = before + 1;
    }
  }

  /**
   * Bytes of every file under the directory, at any depth; the files this download wrote
   * count with the size it wrote. Fails when there is no such directory.
   */
  async size(): Promise<number> {
    const directory = await this.existing();
    if (!directory) {
      return this.fileSystemService.getDirectoryEntrySize(this.downloadDirectoryPath, this.rootDirectory());
    }
    const children = await this.fileSystemService.getChildEntries(directory);
    const sizes = await Promise.all(
      children.map(async (child) => {
        const known = child.isFile ? this.written.get(child.name) : undefined;
        return known ?? this.fileSystemService.getEntrySize(child);
      }),
    );
    return sizes.reduce((total, size) => total + size, 0);
  }

  private listed(directory: DirectoryEntry): Promise<Listing | undefined> {
    this.listing ??= (async () => {
      const version = this.writers.version(this.directoryKey);
      const children = await this.fileSystemService.getChildEntries(directory);
      return { names: new Set(children.filter((child) => child.isFile).map((child) => child.name)), version };
    })().catch(() => undefined);
    return this.listing;
  }
}
