import type {
  CordovaDirectoryEntry,
  CordovaDirectoryReader,
  CordovaEntry,
  CordovaFileEntry,
  CordovaFilePlatform,
  CordovaFileWriter,
  CordovaMetadata,
  Fail,
  Succeed,
} from '../cordovaFile.ts';
import { MemoryTree, type MemoryDirectory, type MemoryFile, type MemoryNode } from './memoryTree.ts';

/** The file plug-in's error codes that the fake gives. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
} as const;

const later = (task: () => void) => void Promise.resolve().then(task);

/**
 * The phone's file plug-in in memory: each root is a top-level directory of one tree,
 * answers come asynchronously, listings come in small batches, and a write that runs out
 * of quota leaves the bytes that fitted, as a device does.
 */
export class MemoryCordovaFile {
  readonly tree = new MemoryTree();
  /** Entries per `readEntries` batch. */
  readBatchSize = 2;
  /**
   * While set, every write stops half way and never answers, as when the app is killed
   * mid-write; `interrupted` counts them.
   */
  interruptWrites = false;
  interrupted = 0;
  readonly rootNames = { dataDirectory: 'data', cacheDirectory: 'cache', documentsDirectory: 'documents' };

  platform(): CordovaFilePlatform {
    return {
      resolveLocalFileSystemURL: (url, success, fail) => this.resolve(url, success, fail),
      directories: {
        dataDirectory: 'memory:///data/',
        cacheDirectory: 'memory:///cache/',
        documentsDirectory: 'memory:///documents/',
      },
    };
  }

  private resolve(url: string, success: Succeed<CordovaEntry>, fail: Fail): void {
    const name = /^memory:\/\/\/([^/]+)\/$/.exec(url)?.[1];
    later(() => {
      if (!name) return fail({ code: FileErrorCode.NOT_FOUND_ERR });
      const existing = this.tree.root.children.get(name);
      const root = existing?.kind === 'directory' ? existing : this.tree.addDirectory(this.tree.root, name);
      success(this.entry(root));
    });
  }

  entry(node: MemoryFile): CordovaFileEntry;
  entry(node: MemoryDirectory): CordovaDirectoryEntry;
  entry(node: MemoryNode): CordovaEntry;
  entry(node: MemoryNode): CordovaEntry {
    return node.kind === 'file' ? new FakeFileEntry(this, node) : new FakeDirectoryEntry(this, node);
  }
}

function isRoot(node: MemoryNode): boolean {
  return node.parent?.parent === undefined;
}

function pathOf(node: MemoryNode): string {
  const names: string[] = [];
  for (let at: MemoryNode | undefined = node; at && !isRoot(at); at = at.parent) names.unshift(at.name);
  return `/${names.join('/')}`;
}

function rootOf(node: MemoryNode): MemoryNode {
  let at = node;
  while (!isRoot(at) && at.parent) at = at.parent;
  return at;
}

function contains(ancestor: MemoryNode, node: MemoryNode | undefined): boolean {
  for (let at = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

abstract class FakeEntry<N extends MemoryNode> {
  constructor(
    protected readonly fake: MemoryCordovaFile,
    readonly node: N,
  ) {}

  get name(): string {
    return this.node.name;
  }

  get fullPath(): string {
    return pathOf(this.node);
  }

  toURL(): string {
    return `memory:///${rootOf(this.node).name}${this.fullPath}`;
  }

  protected answer<T>(success: Succeed<T>, fail: Fail, work: () => T | { code: number }): void {
    later(() => {
      if (this.node.removed) return fail({ code: FileErrorCode.NOT_FOUND_ERR });
      const result = work();
      if (typeof result === 'object' && result !== null && 'code' in result) fail(result);
      else success(result);
    });
  }

  remove(success: Succeed<void>, fail: Fail): void {
    this.answer(success, fail, () => {
      if (isRoot(this.node)) return { code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR };
      if (this.node.kind === 'directory' && this.node.children.size > 0) {
        return { code: FileErrorCode.INVALID_MODIFICATION_ERR };
      }
      this.fake.tree.remove(this.node);
    });
  }

  moveTo(parent: CordovaDirectoryEntry, newName: string, success: Succeed<CordovaEntry>, fail: Fail): void {
    this.answer(success, fail, () => {
      const target = (parent as FakeDirectoryEntry).node;
      if (isRoot(this.node) || contains(this.node, target)) return { code: FileErrorCode.INVALID_MODIFICATION_ERR };
      const existing = target.children.get(newName);
      if (existing && (existing.kind !== this.node.kind || (existing.kind === 'directory' && existing.children.size))) {
        return { code: FileErrorCode.INVALID_MODIFICATION_ERR };
      }
      if (existing) this.fake.tree.remove(existing);
      this.fake.tree.detach(this.node);
      this.node.name = newName;
      this.node.parent = target;
      target.children.set(newName, this.node);
      return this.fake.entry(this.node);
    });
  }

  getMetadata(success: Succeed<CordovaMetadata>, fail: Fail): void {
    this.answer(success, fail, () => ({ size: this.node.kind === 'file' ? this.node.data.size : 0 }));
  }

  getParent(success: Succeed<CordovaDirectoryEntry>, fail: Fail): void {
    this.answer(success, fail, () => {
      const parent = this.node.parent;
      // A root is its own parent, as on the device.
      return this.fake.entry(parent && !isRoot(this.node) ? parent : (this.node as unknown as MemoryDirectory));
    });
  }
}

class FakeFileEntry extends FakeEntry<MemoryFile> implements CordovaFileEntry {
  readonly isFile = true;
  readonly isDirectory = false;

  file(success: Succeed<File>, fail: Fail): void {
    this.answer(success, fail, () => new File([this.node.data], this.node.name));
  }

  createWriter(success: Succeed<CordovaFileWriter>, fail: Fail): void {
    const { fake } = this;
    const { tree } = fake;
    const node = this.node;
    this.answer(success, fail, () => {
      const writer: CordovaFileWriter & { error?: unknown } = {
        onwriteend: null,
        onerror: null,
        write(data: Blob) {
          later(() => {
            if (fake.interruptWrites) {
              node.data = new Blob([data.slice(0, Math.floor(data.size / 2)), node.data.slice(data.size / 2)]);
              fake.interrupted += 1;
              return;
            }
            const room = tree.quota - (tree.used() - node.data.size);
            // Writes start at the beginning and do not truncate what lies beyond them.
            const written = data.slice(0, Math.max(0, Math.min(room, data.size)));
            node.data = new Blob([written, node.data.slice(written.size)]);
            if (written.size < data.size) {
              writer.error = { code: FileErrorCode.QUOTA_EXCEEDED_ERR };
              writer.onerror?.(writer.error);
            }
            writer.onwriteend?.();
          });
        },
      };
      return writer;
    });
  }
}

class FakeDirectoryEntry extends FakeEntry<MemoryDirectory> implements CordovaDirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;

  private child<T>(kind: MemoryNode['kind'], name: string, create: boolean | undefined): T | { code: number } {
    const existing = this.node.children.get(name);
    if (existing && existing.kind !== kind) return { code: FileErrorCode.TYPE_MISMATCH_ERR };
    if (existing) return this.fake.entry(existing) as T;
    if (!create) return { code: FileErrorCode.NOT_FOUND_ERR };
    const created =
      kind === 'file' ? this.fake.tree.addFile(this.node, name) : this.fake.tree.addDirectory(this.node, name);
    return this.fake.entry(created) as T;
  }

  getFile(path: string, options: { create?: boolean }, success: Succeed<CordovaFileEntry>, fail: Fail): void {
    this.answer(success, fail, () => this.child<CordovaFileEntry>('file', path, options.create));
  }

  getDirectory(path: string, options: { create?: boolean }, success: Succeed<CordovaDirectoryEntry>, fail: Fail): void {
    this.answer(success, fail, () => this.child<CordovaDirectoryEntry>('directory', path, options.create));
  }

  createReader(): CordovaDirectoryReader {
    let offset = 0;
    return {
      readEntries: (success, fail) => {
        this.answer(success, fail, () => {
          const batch = [...this.node.children.values()].slice(offset, offset + this.fake.readBatchSize);
          offset += batch.length;
          return batch.map((node) => this.fake.entry(node));
        });
      },
    };
  }

  removeRecursively(success: Succeed<void>, fail: Fail): void {
    this.answer(success, fail, () => {
      if (isRoot(this.node)) return { code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR };
      this.fake.tree.remove(this.node);
    });
  }
}
