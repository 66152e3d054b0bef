import { BaseService } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import {
  FileNotFoundError,
  type DirectoryEntry,
  type Entry,
  type EntryMetadata,
  type FileEntry,
  type FileSystemType,
  type FileTest,
  type RootArgument,
} from './entries.ts';
import { checkSegment, parsePath } from './paths.ts';

const everyFile: FileTest = () => true;

/**
 * Promise-based file work over the device's file system, with three roots. Each variant
 * supplies the platform steps (roots, one child, listing, deleting, moving, metadata, reading
 * and writing one file); the path walks, measurements, searches and JSON live here, once.
 * Every path is resolved level by level from its root, so no segment reaches the platform
 * unchecked.
 */
export abstract class FileSystemService extends BaseService {
  constructor(readonly defaultFileSystemType: FileSystemType = 'data') {
    super();
  }
  /** Loads what the operations need, when a variant loads it on first use; they wait for it anyway. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }

  /** The root of a type. */
  abstract getRootDirectoryEntry(type: FileSystemType): Promise<DirectoryEntry>;

  /** Every child of the directory, in the platform's listing order. */
  protected abstract listChildEntries(directory: DirectoryEntry): Promise<Entry[]>;
  protected abstract getChildFile(parent: DirectoryEntry, name: string, create: boolean): Promise<FileEntry>;
  protected abstract getChildDirectory(parent: DirectoryEntry, name: string, create: boolean): Promise<DirectoryEntry>;

  /** Deletes a file or an empty directory. */
  abstract deleteEntry(entry: Entry): Promise<void>;
  /** Deletes a directory and everything under it (a file: itself). */
  abstract deleteRecursively(entry: Entry): Promise<void>;
  /**
   * Moves the entry into the target parent, under the new name when given. Onto a directory
   * that is not empty it fails; an empty one is replaced.
   */
  abstract moveDirectoryEntry(entry: Entry, targetParent: DirectoryEntry, newName?: string): Promise<Entry>;
  abstract getEntryMetadata(entry: Entry): Promise<EntryMetadata>;
  abstract getFileBlob(fileEntry: FileEntry): Promise<Blob>;
  /** Writes the whole blob through the entry's writer; fails on a write error. */
  abstract writeBlobToFileEntry(fileEntry: FileEntry, blob: Blob): Promise<FileEntry>;
  /** The entry's own URL, usable as an image or document source. */
  abstract getFileEntryUrl(fileEntry: FileEntry): Promise<string>;

  /**
   * Whether a write takes the place of the old content only once it has ended; then the old
   * file need not be removed before it, and readers see the old file until then.
   */
  protected writesSwapInWholeFiles(): boolean {
    return false;
  }

  getDefaultFileSystemRoot(): Promise<DirectoryEntry> {
    return this.getRootDirectoryEntry(this.defaultFileSystemType);
  }

  protected async resolveRoot(root: RootArgument): Promise<DirectoryEntry> {
    return root === undefined ? this.getDefaultFileSystemRoot() : await root;
  }

  private async walk(directories: readonly string[], root: RootArgument, create: boolean): Promise<DirectoryEntry> {
    let directory = await this.resolveRoot(root);
    for (const name of directories) directory = await this.getChildDirectory(directory, checkSegment(name), create);
    return directory;
  }

  async getFileEntry(path: string, root?: RootArgument): Promise<FileEntry> {
    const { directories, fileName } = parsePath(path);
    const directory = await this.walk(directories, root, false);
    return this.getChildFile(directory, checkSegment(fileName ?? ''), false);
  }

  async getDirectoryEntry(path: string, root?: RootArgument): Promise<DirectoryEntry> {
    return this.walk(parsePath(path, true).directories, root, false);
  }

  async getFileEntrySize(path: string, root?: RootArgument): Promise<number> {
    return this.getFileEntrySizeFromMetadata(await this.getFileEntry(path, root));
  }

  async getDirectoryEntrySize(path: string, root?: RootArgument): Promise<number> {
    return this.getEntrySize(await this.getDirectoryEntry(path, root));
  }

  async getChildEntries(directory?: RootArgument): Promise<Entry[]> {
    return this.listChildEntries(await this.resolveRoot(directory));
  }

  async hasChildEntries(directory?: RootArgument): Promise<boolean> {
    return (await this.getChildEntries(directory)).length > 0;
  }

  /** Bytes of every file under the entry, at any depth; the metadata is asked of all files at once. */
  async getEntrySize(entry: Entry): Promise<number> {
    const files = entry.isFile ? [entry] : await this.findAllFileEntries(everyFile, entry);
    const sizes = await Promise.all(files.map((file) => this.getFileEntrySizeFromMetadata(file)));
    return sizes.reduce((total, size) => total + size, 0);
  }

  /** Depth first, children in listing order, each child's own results in turn. */
  async findAllFileEntries(test: FileTest = everyFile, entry?: Entry | PromiseLike<Entry>): Promise<FileEntry[]> {
    const start = entry === undefined ? await this.getDefaultFileSystemRoot() : await entry;
    if (start.isFile) return test(start) ? [start] : [];
    const children = await this.listChildEntries(start);
    const results = await Promise.all(
      children.map((child) =>
        child.isFile ? Promise.resolve(test(child) ? [child] : []) : this.findAllFileEntries(test, child),
      ),
    );
    return results.flat();
  }

  async findFileEntry(test: FileTest, entry?: Entry | PromiseLike<Entry>): Promise<FileEntry> {
    const [first] = await this.findAllFileEntries(test, entry);
    if (!first) throw new FileNotFoundError('File not found');
    return first;
  }

  async getFileEntrySizeFromMetadata(fileEntry: FileEntry): Promise<number> {
    return (await this.getEntryMetadata(fileEntry)).size;
  }

  async createDirectory(name: string, parent?: RootArgument): Promise<DirectoryEntry> {
    return this.getChildDirectory(await this.resolveRoot(parent), checkSegment(name), true);
  }

  async createFile(name: string, parent?: RootArgument): Promise<FileEntry> {
    return this.getChildFile(await this.resolveRoot(parent), checkSegment(name), true);
  }

  /** Creates each level in turn; a text is taken whole as directories, an empty list gives the root. */
  async makeDirectory(path: string | readonly string[], root?: RootArgument): Promise<DirectoryEntry> {
    const names = typeof path === 'string' ? parsePath(path, true).directories : path;
    return this.walk(names, root, true);
  }

  async makeFile(path: string, root?: RootArgument): Promise<FileEntry> {
    const { directories, fileName } = parsePath(path);
    const name = checkSegment(fileName ?? '');
    return this.createFile(name, await this.makeDirectory(directories, root));
  }

  async removeFile(path: string, root?: RootArgument, ignoreMissing = false): Promise<void> {
    try {
      await this.deleteEntry(await this.getFileEntry(path, root));
    } catch (error) {
      if (!ignoreMissing) throw error;
      log.log('File not found: %O. Continuing...', path);
    }
  }

  async removeDirectoryRecursively(path: string, root?: RootArgument): Promise<void> {
    await this.deleteRecursively(await this.getDirectoryEntry(path, root));
  }

  /** Deletes every child at once; the directory itself stays. */
  async emptyDirectory(path: string, root?: RootArgument): Promise<void> {
    const children = await this.getChildEntries(this.getDirectoryEntry(path, root));
    await Promise.all(
      children.map((child) => (child.isFile ? this.deleteEntry(child) : this.deleteRecursively(child))),
    );
  }

  /** Both directories are looked up in the default root. */
  async moveDirectory(sourcePath: string, targetPath: string, newName?: string): Promise<Entry> {
    const [source, target] = await Promise.all([
      this.getDirectoryEntry(sourcePath),
      this.getDirectoryEntry(targetPath),
    ]);
    return this.moveDirectoryEntry(source, target, newName);
  }

  async readObject(path: string, root?: RootArgument): Promise<unknown> {
    return this.readObjectFromFileEntry(await this.getFileEntry(path, root));
  }

  async readObjectFromFileEntry(fileEntry: FileEntry): Promise<unknown> {
    return this.parseJson(await this.getFileBlob(fileEntry));
  }

  async parseJson(blob: Blob): Promise<unknown> {
    return JSON.parse(await blob.text()) as unknown;
  }

  /** The value as JSON text, one member or element a line, one tab per level. */
  jsonBlob(value: unknown): Promise<Blob> {
    return new Promise((resolve) => {
      const text = JSON.stringify(value, null, '\t') as string | undefined;
      if (text === undefined) throw new TypeError('The value cannot be written as JSON');
      resolve(new Blob([text], { type: 'text/plain' }));
    });
  }

  async writeObject(path: string, value: unknown, root?: RootArgument): Promise<FileEntry> {
    return this.writeBlob(path, await this.jsonBlob(value), root);
  }

  async writeObjectToFileEntry(fileEntry: FileEntry, value: unknown): Promise<FileEntry> {
    return this.writeBlobToFileEntry(fileEntry, await this.jsonBlob(value));
  }

  /**
   * Replaces the file: removes the old one (unless the platform's write swaps the whole file
   * in), creates it empty, writes the whole blob. A file whose write failed (a full quota above
   * all) is removed again, because a file that is present counts as downloaded.
   */
  async writeBlob(path: string, blob: Blob, root?: RootArgument): Promise<FileEntry> {
    const directory = await this.resolveRoot(root);
    if (!this.writesSwapInWholeFiles()) await this.removeFile(path, directory).catch(() => undefined);
    const fileEntry = await this.makeFile(path, directory);
    try {
      return await this.writeBlobToFileEntry(fileEntry, blob);
    } catch (error) {
      await this.deleteEntry(fileEntry).catch(() => undefined);
      throw error;
    }
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    fileSystemService: FileSystemService;
  }
}
