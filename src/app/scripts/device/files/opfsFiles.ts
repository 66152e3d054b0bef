import {
  rootKind,
  type DirectoryEntry,
  type Entry,
  type EntryMetadata,
  type FileEntry,
  type FileSystemType,
} from './entries.ts';
import { checkSegment } from './paths.ts';
import { BoundedRoot, TEMPORARY_ROOT_BYTES } from './boundedRoot.ts';
import { isNamedError, type OpfsDirectoryHandle, type OpfsFileHandle, type OpfsStorage } from './opfs.ts';

class OpfsFileEntry implements FileEntry {
  readonly isFile = true;
  readonly isDirectory = false;
  constructor(
    readonly name: string,
    readonly fullPath: string,
    readonly handle: OpfsFileHandle,
    readonly parent: OpfsDirectoryHandle,
  ) {}
}

class OpfsDirectoryEntry implements DirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;
  constructor(
    readonly name: string,
    readonly fullPath: string,
    readonly handle: OpfsDirectoryHandle,
    /** Undefined for a root, which cannot be deleted or moved (as on the phone). */
    readonly parent: OpfsDirectoryHandle | undefined,
  ) {}
}

type OpfsEntry = OpfsFileEntry | OpfsDirectoryEntry;

function own(entry: Entry): OpfsEntry {
  if (entry instanceof OpfsFileEntry || entry instanceof OpfsDirectoryEntry) return entry;
  throw new TypeError('The entry does not belong to this file system');
}

function ownDirectory(entry: DirectoryEntry): OpfsDirectoryEntry {
  const directory = own(entry);
  if (directory instanceof OpfsFileEntry) throw new TypeError('The entry is not a directory');
  return directory;
}

function ownFile(entry: FileEntry): OpfsFileEntry {
  const file = own(entry);
  if (file instanceof OpfsDirectoryEntry) throw new TypeError('The entry is not a file');
  return file;
}

function childPath(parent: OpfsDirectoryEntry, name: string): string {
  return `${parent.fullPath}/${name}`;
}

/** The roots that stand for a web view's temporary file system, each kept within its size. */
const temporaryRoots: readonly string[] = ['cache', 'document'];

async function writeWhole(handle: OpfsFileHandle, blob: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    // The swap file is dropped and the file keeps what it had before this write.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function copyTree(from: OpfsDirectoryHandle, to: OpfsDirectoryHandle): Promise<void> {
  for await (const [name, handle] of from.entries()) {
    if (handle.kind === 'file') {
      await writeWhole(await to.getFileHandle(name, { create: true }), await handle.getFile());
    } else {
      await copyTree(handle, await to.getDirectoryHandle(name, { create: true }));
    }
  }
}

/**
 * The work of the web page's file system on the origin private file system: its entries, each
 * root a directory at the top, the object URLs of the files (kept per path and revoked when the
 * file is replaced, removed or moved) and the bounds of the temporary roots ("cache",
 * "document"), which are kept within the size of a web view's temporary file system, oldest
 * files dropped first, so they never eat the bookshelf's quota. `WebFileSystemService` makes it
 * on its first operation.
 */
export class OpfsFiles {
  private readonly objectUrls = new Map<string, string>();
  private persistenceRequested = false;
  private readonly boundedRoots = new Map<string, BoundedRoot>();
  private readonly rootHandles = new Map<string, Promise<OpfsDirectoryHandle>>();
  /** Directories by full path ("/data/a/b"), as found or made. */
  private readonly directories = new Map<string, Promise<OpfsDirectoryHandle>>();

  constructor(
    private readonly topDirectory: () => Promise<OpfsDirectoryHandle>,
    private readonly storage: () => OpfsStorage | undefined,
    private readonly temporaryRootBytes: number = TEMPORARY_ROOT_BYTES,
  ) {}

  async getRootDirectoryEntry(type: FileSystemType): Promise<DirectoryEntry> {
    if (type === 'data') this.requestPersistence();
    const name = rootKind(type);
    return new OpfsDirectoryEntry(name, `/${name}`, await this.rootHandle(name), undefined);
  }

  /**
   * A root is looked up in the browser once: it is made when first asked for and nothing here
   * removes a root, while every lookup is a round trip to the browser that each file operation
   * paid at least once.
   */
  private rootHandle(name: string): Promise<OpfsDirectoryHandle> {
    let handle = this.rootHandles.get(name);
    if (!handle) {
      handle = this.topDirectory().then((top) => top.getDirectoryHandle(name, { create: true }));
      this.rootHandles.set(name, handle);
      handle.catch(() => this.rootHandles.delete(name));
    }
    return handle;
  }

  /** Best effort: without it the browser may clear the bookshelf under storage pressure. */
  private requestPersistence(): void {
    const storage = this.storage();
    if (this.persistenceRequested || !storage?.persist) return;
    this.persistenceRequested = true;
    void storage.persist().catch(() => false);
  }

  /** The bound of the temporary root the path lies in, if it lies in one. */
  private boundedRootOf(fullPath: string): BoundedRoot | undefined {
    const name = temporaryRoots.find((root) => fullPath.startsWith(`/${root}/`));
    if (name === undefined) return undefined;
    let bounded = this.boundedRoots.get(name);
    if (!bounded) {
      bounded = new BoundedRoot(
        this.temporaryRootBytes,
        async () => ownDirectory(await this.getRootDirectoryEntry(name)),
        (dropped) => this.revokeUnder(dropped),
      );
      this.boundedRoots.set(name, bounded);
    }
    return bounded;
  }

  async listChildEntries(directory: DirectoryEntry): Promise<Entry[]> {
    const parent = ownDirectory(directory);
    const children: Entry[] = [];
    for await (const [name, handle] of parent.handle.entries()) {
      const path = childPath(parent, name);
      children.push(
        handle.kind === 'file'
          ? new OpfsFileEntry(name, path, handle, parent.handle)
          : new OpfsDirectoryEntry(name, path, handle, parent.handle),
      );
    }
    return children;
  }

  async getChildFile(parent: DirectoryEntry, name: string, create: boolean): Promise<FileEntry> {
    let directory = ownDirectory(parent);
    let handle: OpfsFileHandle;
    try {
      handle = await directory.handle.getFileHandle(name, { create });
    } catch (error) {
      if (!create || !isNamedError(error, 'NotFoundError')) throw error;
      directory = await this.resolvedAfresh(directory);
      handle = await directory.handle.getFileHandle(name, { create });
    }
    return new OpfsFileEntry(name, childPath(directory, name), handle, directory.handle);
  }

  /**
   * A directory found or made once is known by its path until this service removes or replaces
   * it: the bookshelf's files lie four levels down, and each level is a round trip to the browser
   * that every file operation paid again. What is not there is never kept.
   */
  async getChildDirectory(parent: DirectoryEntry, name: string, create: boolean): Promise<DirectoryEntry> {
    const directory = ownDirectory(parent);
    const path = childPath(directory, name);
    let known = this.directories.get(path);
    // A lookup still under way may find nothing; making the directory then goes on from there.
    if (known && create) known = known.catch(() => this.lookUpDirectory(directory, name, true));
    if (!known || create) {
      known ??= this.lookUpDirectory(directory, name, create);
      this.directories.set(path, known);
      known.catch(() => {
        if (this.directories.get(path) === known) this.directories.delete(path);
      });
    }
    return new OpfsDirectoryEntry(name, path, await known, directory.handle);
  }

  private async lookUpDirectory(
    parent: OpfsDirectoryEntry,
    name: string,
    create: boolean,
  ): Promise<OpfsDirectoryHandle> {
    try {
      return await parent.handle.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create || !isNamedError(error, 'NotFoundError')) throw error;
      // The parent went away behind this service (another window of the app removed it).
      return (await this.resolvedAfresh(parent)).handle.getDirectoryHandle(name, { create });
    }
  }

  /** The directory walked anew from its root, each level made when missing, and known again. */
  private async resolvedAfresh(directory: OpfsDirectoryEntry): Promise<OpfsDirectoryEntry> {
    const [rootName = '', ...names] = directory.fullPath.split('/').filter(Boolean);
    this.forgetDirectoriesUnder(`/${rootName}`);
    this.rootHandles.delete(rootName);
    let current = new OpfsDirectoryEntry(rootName, `/${rootName}`, await this.rootHandle(rootName), undefined);
    for (const name of names) {
      const handle = await current.handle.getDirectoryHandle(name, { create: true });
      current = new OpfsDirectoryEntry(name, childPath(current, name), handle, current.handle);
      this.directories.set(current.fullPath, Promise.resolve(handle));
    }
    return current;
  }

  private forgetDirectoriesUnder(path: string): void {
    for (const key of [...this.directories.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) this.directories.delete(key);
    }
  }

  async deleteEntry(entry: Entry): Promise<void> {
    await this.remove(own(entry), false);
  }

  async deleteRecursively(entry: Entry): Promise<void> {
    await this.remove(own(entry), true);
  }

  private async remove(entry: OpfsEntry, recursive: boolean): Promise<void> {
    if (!entry.parent) throw new DOMException('A root cannot be removed', 'NoModificationAllowedError');
    await entry.parent.removeEntry(entry.name, { recursive });
    this.forgetDirectoriesUnder(entry.fullPath);
    this.revokeUnder(entry.fullPath);
    this.boundedRootOf(entry.fullPath)?.forget();
  }

  /**
   * Copies, then removes the source: the narrow handle interface has no move. A failed copy
   * is removed again, so the source stays the only copy.
   */
  async moveDirectoryEntry(entry: Entry, targetParent: DirectoryEntry, newName?: string): Promise<Entry> {
    const source = own(entry);
    const target = ownDirectory(targetParent);
    const name = checkSegment(newName ?? source.name);
    const destination = childPath(target, name);
    if (!source.parent) throw new DOMException('A root cannot be moved', 'NoModificationAllowedError');
    if (destination === source.fullPath || destination.startsWith(`${source.fullPath}/`)) {
      throw new DOMException('An entry cannot be moved into itself', 'InvalidModificationError');
    }
    this.boundedRootOf(destination)?.forget();
    if (source instanceof OpfsFileEntry) {
      const handle = await target.handle.getFileHandle(name, { create: true });
      await writeWhole(handle, await source.handle.getFile());
      await this.remove(source, false);
      this.revokeUnder(destination);
      return new OpfsFileEntry(name, destination, handle, target.handle);
    }
    await this.clearMoveTarget(target.handle, name);
    this.forgetDirectoriesUnder(destination);
    const handle = await target.handle.getDirectoryHandle(name, { create: true });
    try {
      await copyTree(source.handle, handle);
    } catch (error) {
      await target.handle.removeEntry(name, { recursive: true }).catch(() => undefined);
      throw error;
    }
    await this.remove(source, true);
    return new OpfsDirectoryEntry(name, destination, handle, target.handle);
  }

  /** The platform rule for moves: a directory in the way is replaced only when it is empty. */
  private async clearMoveTarget(parent: OpfsDirectoryHandle, name: string): Promise<void> {
    let existing: OpfsDirectoryHandle;
    try {
      existing = await parent.getDirectoryHandle(name);
    } catch (error) {
      if (isNamedError(error, 'NotFoundError')) return;
      throw error;
    }
    for await (const _child of existing.entries()) {
      throw new DOMException('The target directory is not empty', 'InvalidModificationError');
    }
    await parent.removeEntry(name);
  }

  async getEntryMetadata(entry: Entry): Promise<EntryMetadata> {
    const target = own(entry);
    if (target instanceof OpfsDirectoryEntry) return { size: 0 };
    const file = await target.handle.getFile();
    return { size: file.size, modificationTime: new Date(file.lastModified) };
  }

  async getFileBlob(fileEntry: FileEntry): Promise<Blob> {
    return ownFile(fileEntry).handle.getFile();
  }

  async writeBlobToFileEntry(fileEntry: FileEntry, blob: Blob): Promise<FileEntry> {
    const file = ownFile(fileEntry);
    const bounded = this.boundedRootOf(file.fullPath);
    if (bounded) await bounded.write(file, blob, () => writeWhole(file.handle, blob));
    else await writeWhole(file.handle, blob);
    this.revokeUnder(file.fullPath);
    return fileEntry;
  }

  async getFileEntryUrl(fileEntry: FileEntry): Promise<string> {
    const file = ownFile(fileEntry);
    const known = this.objectUrls.get(file.fullPath);
    if (known !== undefined) return known;
    const content = await file.handle.getFile();
    // Another call may have made one while this one waited for the file.
    const made = this.objectUrls.get(file.fullPath) ?? URL.createObjectURL(content);
    this.objectUrls.set(file.fullPath, made);
    return made;
  }

  /** Revokes the URL of the path and of everything under it. */
  private revokeUnder(path: string): void {
    for (const [key, url] of this.objectUrls) {
      if (key === path || key.startsWith(`${path}/`)) {
        URL.revokeObjectURL(url);
        this.objectUrls.delete(key);
      }
    }
  }
}
