import { FileSystemService } from './FileSystemService.ts';
import type { DirectoryEntry, Entry, EntryMetadata, FileEntry, FileSystemType } from './entries.ts';
import { browserOpfs, type OpfsDirectoryHandle, type OpfsStorage } from './opfs.ts';
import type { OpfsFiles } from './opfsFiles.ts';

// The work on the files loads with the first operation: a start that touches no file (a first
// visit) goes without it, while the browser's answer on the file system is asked for at once.
const loadFiles = () => import('./opfsFiles.ts');

/**
 * The web page's file system: the origin private file system, each root a directory at its
 * top. Entry URLs are object URLs of the files, kept per path and revoked when the file is
 * replaced, removed or moved. The temporary roots ("cache", "document") are each kept within
 * the size of a web view's temporary file system, oldest files dropped first, so they never
 * eat the bookshelf's quota. The platform steps are done by `OpfsFiles`, made on first use.
 */
export class WebFileSystemService extends FileSystemService {
  /** The browser's one answer to the request for the private file system's top directory. */
  private top: Promise<OpfsDirectoryHandle> | undefined;
  private refused = false;
  private files?: Promise<OpfsFiles>;

  constructor(
    defaultFileSystemType: FileSystemType = 'data',
    private readonly storage: () => OpfsStorage | undefined = browserOpfs,
    /** The bound of each temporary root; by default a web view's (`TEMPORARY_ROOT_BYTES`). */
    private readonly temporaryRootBytes?: number,
  ) {
    super(defaultFileSystemType);
    // Asked at once: this service is made first at start-up, so the answer is in before a screen asks.
    if (storage()) void this.topDirectory().catch(() => undefined);
  }

  /**
   * False where the browser has no writable private file system, or refuses it (some private
   * windows do). Until the browser has answered, a browser that has one counts as offering it.
   */
  override isAvailable(): boolean {
    return !this.refused && this.storage() !== undefined;
  }

  /** The availability once the browser has answered. */
  availability(): Promise<boolean> {
    if (!this.storage()) return Promise.resolve(false);
    return this.topDirectory().then(
      () => true,
      () => false,
    );
  }

  private topDirectory(): Promise<OpfsDirectoryHandle> {
    if (this.top) return this.top;
    const storage = this.storage();
    if (!storage)
      return Promise.reject(new DOMException('This browser has no private file system', 'NotSupportedError'));
    this.top = storage.getDirectory().catch((error: unknown) => {
      this.refused = true;
      throw error;
    });
    return this.top;
  }

  private opfsFiles(): Promise<OpfsFiles> {
    this.files ??= loadFiles().then(
      ({ OpfsFiles }) => new OpfsFiles(() => this.topDirectory(), this.storage, this.temporaryRootBytes),
      (error: unknown) => {
        this.files = undefined;
        throw error;
      },
    );
    return this.files;
  }

  override prepare(): Promise<void> {
    return this.opfsFiles().then(() => undefined);
  }

  async getRootDirectoryEntry(type: FileSystemType): Promise<DirectoryEntry> {
    return (await this.opfsFiles()).getRootDirectoryEntry(type);
  }

  /** The private file system's writables swap the new content in when they close. */
  protected override writesSwapInWholeFiles(): boolean {
    return true;
  }

  protected async listChildEntries(directory: DirectoryEntry): Promise<Entry[]> {
    return (await this.opfsFiles()).listChildEntries(directory);
  }

  protected async getChildFile(parent: DirectoryEntry, name: string, create: boolean): Promise<FileEntry> {
    return (await this.opfsFiles()).getChildFile(parent, name, create);
  }

  protected async getChildDirectory(parent: DirectoryEntry, name: string, create: boolean): Promise<DirectoryEntry> {
    return (await this.opfsFiles()).getChildDirectory(parent, name, create);
  }

  async deleteEntry(entry: Entry): Promise<void> {
    return (await this.opfsFiles()).deleteEntry(entry);
  }

  async deleteRecursively(entry: Entry): Promise<void> {
    return (await this.opfsFiles()).deleteRecursively(entry);
  }

  async moveDirectoryEntry(entry: Entry, targetParent: DirectoryEntry, newName?: string): Promise<Entry> {
    return (await this.opfsFiles()).moveDirectoryEntry(entry, targetParent, newName);
  }

  async getEntryMetadata(entry: Entry): Promise<EntryMetadata> {
    return (await this.opfsFiles()).getEntryMetadata(entry);
  }

  async getFileBlob(fileEntry: FileEntry): Promise<Blob> {
    return (await this.opfsFiles()).getFileBlob(fileEntry);
  }

  async writeBlobToFileEntry(fileEntry: FileEntry, blob: Blob): Promise<FileEntry> {
    return (await this.opfsFiles()).writeBlobToFileEntry(fileEntry, blob);
  }

  async getFileEntryUrl(fileEntry: FileEntry): Promise<string> {
    return (await this.opfsFiles()).getFileEntryUrl(fileEntry);
  }
}
