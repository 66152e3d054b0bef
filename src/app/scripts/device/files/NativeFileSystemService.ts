import { FileSystemService } from './FileSystemService.ts';
import type { DirectoryEntry, Entry, EntryMetadata, FileEntry, FileSystemType } from './entries.ts';
import { checkSegment, parsePath } from './paths.ts';
import type { RootArgument } from './entries.ts';
import {
  call,
  cordovaFilePlatform,
  type CordovaDirectories,
  type CordovaDirectoryEntry,
  type CordovaEntry,
  type CordovaFileEntry,
  type CordovaFilePlatform,
  type CordovaFileWriter,
  type Fail,
} from './cordovaFile.ts';

class NativeFileEntry implements FileEntry {
  readonly isFile = true;
  readonly isDirectory = false;
  readonly name: string;
  readonly fullPath: string;
  constructor(readonly raw: CordovaFileEntry) {
    this.name = raw.name;
    this.fullPath = raw.fullPath;
  }
}

class NativeDirectoryEntry implements DirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;
  readonly name: string;
  readonly fullPath: string;
  constructor(readonly raw: CordovaDirectoryEntry) {
    this.name = raw.name;
    this.fullPath = raw.fullPath;
  }
}

function wrap(raw: CordovaEntry): NativeFileEntry | NativeDirectoryEntry {
  return raw.isFile ? new NativeFileEntry(raw) : new NativeDirectoryEntry(raw);
}

function own(entry: Entry): NativeFileEntry | NativeDirectoryEntry {
  if (entry instanceof NativeFileEntry || entry instanceof NativeDirectoryEntry) return entry;
  throw new TypeError('The entry does not belong to this file system');
}

function ownDirectory(entry: DirectoryEntry): CordovaDirectoryEntry {
  const directory = own(entry);
  if (directory instanceof NativeFileEntry) throw new TypeError('The entry is not a directory');
  return directory.raw;
}

function ownFile(entry: FileEntry): CordovaFileEntry {
  const file = own(entry);
  if (file instanceof NativeDirectoryEntry) throw new TypeError('The entry is not a file');
  return file.raw;
}

/** The name a file is written under until it is whole. */
const PARTIAL_SUFFIX = '.partial';

async function writeWhole(file: CordovaFileEntry, blob: Blob): Promise<void> {
  const writer = await call<CordovaFileWriter>((success, fail) => file.createWriter(success, fail));
  await new Promise<void>((resolve, reject) => {
    const fail: Fail = reject;
    // The writer reports an error before its write ends; the first answer settles the write.
    writer.onerror = (event) => fail(writer.error ?? event);
    writer.onwriteend = () => resolve();
    writer.write(blob);
  });
}

function rootDirectoryKey(type: FileSystemType): keyof CordovaDirectories {
  if (type === 'data') return 'dataDirectory';
  if (type === 'document') return 'documentsDirectory';
  return 'cacheDirectory';
}

/** The phone's file system, through the shell's file plug-in. */
export class NativeFileSystemService extends FileSystemService {
  constructor(
    defaultFileSystemType: FileSystemType = 'data',
    private readonly platform: () => CordovaFilePlatform | undefined = cordovaFilePlatform,
  ) {
    super(defaultFileSystemType);
  }

  override isAvailable(): boolean {
    return this.platform() !== undefined;
  }

  async getRootDirectoryEntry(type: FileSystemType): Promise<DirectoryEntry> {
    const platform = this.platform();
    if (!platform) throw new Error('The device file system is not present');
    const url = platform.directories[rootDirectoryKey(type)];
    if (!url) throw new Error(`This device has no "${type}" directory`);
    const root = await call<CordovaEntry>((success, fail) => platform.resolveLocalFileSystemURL(url, success, fail));
    if (root.isFile) throw new TypeError(`The "${type}" root is not a directory`);
    return new NativeDirectoryEntry(root);
  }

  /** The plug-in hands the listing out in batches; an empty batch ends it. */
  protected async listChildEntries(directory: DirectoryEntry): Promise<Entry[]> {
    const reader = ownDirectory(directory).createReader();
    const children: Entry[] = [];
    for (;;) {
      const batch = await call<CordovaEntry[]>((success, fail) => reader.readEntries(success, fail));
      if (batch.length === 0) return children;
      children.push(...batch.map(wrap));
    }
  }

  protected async getChildFile(parent: DirectoryEntry, name: string, create: boolean): Promise<FileEntry> {
    const directory = ownDirectory(parent);
    return new NativeFileEntry(await call((success, fail) => directory.getFile(name, { create }, success, fail)));
  }

  protected async getChildDirectory(parent: DirectoryEntry, name: string, create: boolean): Promise<DirectoryEntry> {
    const directory = ownDirectory(parent);
    return new NativeDirectoryEntry(
      await call((success, fail) => directory.getDirectory(name, { create }, success, fail)),
    );
  }

  async deleteEntry(entry: Entry): Promise<void> {
    const raw = own(entry).raw;
    await call<void>((success, fail) => raw.remove(success, fail));
  }

  async deleteRecursively(entry: Entry): Promise<void> {
    const raw = own(entry).raw;
    await call<void>((success, fail) =>
      raw.isFile ? raw.remove(success, fail) : raw.removeRecursively(success, fail),
    );
  }

  async moveDirectoryEntry(entry: Entry, targetParent: DirectoryEntry, newName?: string): Promise<Entry> {
    const raw = own(entry).raw;
    const parent = ownDirectory(targetParent);
    const name = checkSegment(newName ?? raw.name);
    return wrap(await call<CordovaEntry>((success, fail) => raw.moveTo(parent, name, success, fail)));
  }

  async getEntryMetadata(entry: Entry): Promise<EntryMetadata> {
    const raw = own(entry).raw;
    const metadata = await call<EntryMetadata>((success, fail) => raw.getMetadata(success, fail));
    return {
      size: metadata.size,
      ...(metadata.modificationTime ? { modificationTime: metadata.modificationTime } : {}),
    };
  }

  async getFileBlob(fileEntry: FileEntry): Promise<Blob> {
    const raw = ownFile(fileEntry);
    return call<File>((success, fail) => raw.file(success, fail));
  }

  /** Moved into place whole, so an existing file stays until the new one replaces it. */
  protected override writesSwapInWholeFiles(): boolean {
    return true;
  }

  /**
   * Writes beside the file under a temporary name and moves it into place once it is whole:
   * an app killed mid-write leaves the old file or none, never a truncated one that a resumed
   * download would count as present. No empty file is made at the name first.
   */
  override async writeBlob(path: string, blob: Blob, root?: RootArgument): Promise<FileEntry> {
    const { directories, fileName } = parsePath(path);
    const name = checkSegment(fileName ?? '');
    return this.writeInPlaceOf(await this.makeDirectory(directories, root), name, blob);
  }

  async writeBlobToFileEntry(fileEntry: FileEntry, blob: Blob): Promise<FileEntry> {
    const raw = ownFile(fileEntry);
    const parent = await call<CordovaDirectoryEntry>((success, fail) => raw.getParent(success, fail));
    return this.writeInPlaceOf(new NativeDirectoryEntry(parent), raw.name, blob);
  }

  private async writeInPlaceOf(directory: DirectoryEntry, name: string, blob: Blob): Promise<FileEntry> {
    const parent = ownDirectory(directory);
    const temporaryName = `${name}${PARTIAL_SUFFIX}`;
    // What an interrupted write left behind; the plug-in's writer does not truncate.
    await call<CordovaFileEntry>((success, fail) => parent.getFile(temporaryName, { create: false }, success, fail))
      .then((stale) => call<void>((success, fail) => stale.remove(success, fail)))
      .catch(() => undefined);
    const temporary = await call<CordovaFileEntry>((success, fail) =>
      parent.getFile(temporaryName, { create: true }, success, fail),
    );
    try {
      await writeWhole(temporary, blob);
    } catch (error) {
      await call<void>((success, fail) => temporary.remove(success, fail)).catch(() => undefined);
      throw error;
    }
    const moveIntoPlace = () => call<CordovaEntry>((success, fail) => temporary.moveTo(parent, name, success, fail));
    // A plug-in that will not move onto an existing file gets the old one removed first.
    const placed = await moveIntoPlace().catch(async () => {
      await call<CordovaFileEntry>((success, fail) => parent.getFile(name, { create: false }, success, fail))
        .then((old) => call<void>((success, fail) => old.remove(success, fail)))
        .catch(() => undefined);
      return moveIntoPlace();
    });
    return new NativeFileEntry(placed as CordovaFileEntry);
  }

  async getFileEntryUrl(fileEntry: FileEntry): Promise<string> {
    return Promise.resolve(ownFile(fileEntry).toURL());
  }
}
