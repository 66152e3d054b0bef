import { isNamedError, type OpfsDirectoryHandle } from './opfs.ts';

/** What each temporary root of the web page may hold: the size of a web view's temporary file system. */
export const TEMPORARY_ROOT_BYTES = 5 * 1_048_576;

interface StoredFile {
  readonly parent: OpfsDirectoryHandle;
  readonly name: string;
  readonly size: number;
}

/**
 * Keeps one root of the private file system within a byte limit by dropping its oldest files
 * before a write that would pass it. The files are known from one walk of the root (oldest
 * first, by modification time) and then from the writes made through here; any other change
 * under the root (a removal, a move) makes the next write walk it again. Writes run one at a
 * time, so two of them never count the same free space.
 */
export class BoundedRoot {
  /** Full path to file, oldest first. */
  private files: Map<string, StoredFile> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly limit: number,
    private readonly root: () => Promise<{ handle: OpfsDirectoryHandle; fullPath: string }>,
    private readonly onDropped: (fullPath: string) => void,
  ) {}

  /** Forgets what it knew of the root's files; the next write walks it again. */
  forget(): void {
    this.files = undefined;
  }

  /**
   * Makes room for the blob and writes it with `write`. A blob larger than the whole limit is
   * refused as the platform refuses a write past its quota, and nothing is dropped for it.
   */
  write(file: { fullPath: string; parent: OpfsDirectoryHandle; name: string }, blob: Blob, write: () => Promise<void>) {
    const run = this.queue.then(async () => {
      if (blob.size > this.limit) {
        throw new DOMException('The file is larger than the temporary store', 'QuotaExceededError');
      }
      const files = await this.known();
      await this.makeRoom(files, file.fullPath, blob.size);
      files.delete(file.fullPath);
      try {
        await write();
      } catch (error) {
        // Whether the old content survived is the platform's business: walk again next time.
        this.forget();
        throw error;
      }
      files.set(file.fullPath, { parent: file.parent, name: file.name, size: blob.size });
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async known(): Promise<Map<string, StoredFile>> {
    if (this.files) return this.files;
    const { handle, fullPath } = await this.root();
    const found: (StoredFile & { path: string; time: number })[] = [];
    await walk(handle, fullPath, found);
    found.sort((left, right) => left.time - right.time);
    const files = new Map(found.map(({ path, parent, name, size }) => [path, { parent, name, size }]));
    this.files = files;
    return files;
  }

  private async makeRoom(files: Map<string, StoredFile>, replaced: string, incoming: number): Promise<void> {
    let used = 0;
    for (const [path, stored] of files) if (path !== replaced) used += stored.size;
    for (const [path, stored] of [...files]) {
      if (used + incoming <= this.limit) return;
      // An empty file frees nothing, and may be one that another write is about to fill.
      if (path === replaced || stored.size === 0) continue;
      await stored.parent.removeEntry(stored.name).catch((error: unknown) => {
        if (!isNamedError(error, 'NotFoundError')) throw error;
      });
      files.delete(path);
      used -= stored.size;
      this.onDropped(path);
    }
  }
}

async function walk(
  directory: OpfsDirectoryHandle,
  path: string,
  found: (StoredFile & { path: string; time: number })[],
): Promise<void> {
  for await (const [name, handle] of directory.entries()) {
    const childPath = `${path}/${name}`;
    if (handle.kind === 'directory') {
      await walk(handle, childPath, found);
      continue;
    }
    const file = await handle.getFile();
    found.push({ path: childPath, parent: directory, name, size: file.size, time: file.lastModified });
  }
}
