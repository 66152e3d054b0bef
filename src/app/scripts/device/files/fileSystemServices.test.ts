import { describe, expect, it, vi } from 'vitest';
import type { FileSystemService } from './FileSystemService.ts';
import { FileNotFoundError, type FileEntry } from './entries.ts';
import { parsePath } from './paths.ts';
import { WebFileSystemService } from './WebFileSystemService.ts';
import { NativeFileSystemService } from './NativeFileSystemService.ts';
import { MemoryOpfs } from './testing/memoryOpfs.ts';
import { MemoryCordovaFile } from './testing/memoryCordovaFile.ts';
import type { MemoryTree } from './testing/memoryTree.ts';

interface Setup {
  service: FileSystemService;
  tree: MemoryTree;
  /** The top-level directory of the tree under which each root lies. */
  roots: { data: string; cache: string; document: string };
  isQuotaError(error: unknown): boolean;
}

const variants: [string, () => Setup][] = [
  [
    'web (private file system)',
    () => {
      const opfs = new MemoryOpfs();
      return {
        service: new WebFileSystemService('data', () => opfs),
        tree: opfs.tree,
        roots: { data: 'data', cache: 'cache', document: 'document' },
        isQuotaError: (error) => error instanceof DOMException && error.name === 'QuotaExceededError',
      };
    },
  ],
  [
    'phone (file plug-in)',
    () => {
      const fake = new MemoryCordovaFile();
      return {
        service: new NativeFileSystemService('data', () => fake.platform()),
        tree: fake.tree,
        roots: { data: 'data', cache: 'cache', document: 'documents' },
        isQuotaError: (error) => (error as { code?: number }).code === 10,
      };
    },
  ],
];

describe('parsePath', () => {
  it.each([
    ['a/b/c.json', false, { isRelative: true, fileName: 'c.json', directories: ['a', 'b'] }],
    ['/a/b', false, { isRelative: false, fileName: 'b', directories: ['a'] }],
    ['a//b/', true, { isRelative: true, fileName: undefined, directories: ['a', 'b'] }],
    ['a//b/', false, { isRelative: true, fileName: '', directories: ['a', 'b'] }],
    ['', true, { isRelative: true, fileName: undefined, directories: [] }],
  ])('%j (directories only: %s)', (path, directoriesOnly, parsed) => {
    expect(parsePath(path, directoriesOnly)).toEqual(parsed);
  });
});

const hostilePaths = [
  '..',
  '.',
  '../escape.txt',
  'a/../../escape.txt',
  'a/./b.txt',
  'a\\..\\b.txt',
  'a/b\\c.txt',
  'a/\u0000b.txt',
  'a/b\n.txt',
  'a/\u001bb/c.txt',
  'a/\u007f',
  'a/x\u0085y',
];

describe.each(variants)('FileSystemService, %s', (_name, setUp) => {
  describe('refuses hostile path segments as not found, touching nothing', () => {
    it.each(hostilePaths)('%j', async (path) => {
      const { service, tree } = setUp();
      tree.seed('data/a/b.txt', 'kept');
      tree.seed('escape.txt', 'outside');
      const before = tree.paths();
      const blob = new Blob(['x']);
      const attempts = [
        service.getFileEntry(path),
        service.getDirectoryEntry(path),
        service.makeFile(path),
        service.makeDirectory(path),
        service.writeBlob(path, blob),
        service.removeFile(path),
        service.removeDirectoryRecursively(path),
        service.createDirectory(path),
        service.moveDirectory('a', '', path),
      ];
      // Settled together: some fail at once, others once the file system's code has loaded.
      const outcomes = await Promise.allSettled(attempts);
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        expect(outcome.status === 'rejected' && outcome.reason).toBeInstanceOf(FileNotFoundError);
      }
      expect(tree.paths()).toEqual(before);
    });

    it('refuses a hostile name in a list given to makeDirectory', async () => {
      const { service, tree } = setUp();
      await expect(service.makeDirectory(['a', '..', 'b'])).rejects.toBeInstanceOf(FileNotFoundError);
      expect(tree.paths('data')).toEqual(['a/']);
    });
  });

  it('makes just the named levels of a path and resolves an empty list with the root', async () => {
    const { service, tree } = setUp();
    const made = await service.makeDirectory('a//b/');
    expect(made.name).toBe('b');
    expect(tree.paths('data')).toEqual(['a/', 'a/b/']);
    expect((await service.makeDirectory([])).name).toBe('data');
    const file = await service.makeFile('x/y/z.txt');
    expect(file.isFile).toBe(true);
    expect(tree.paths('data')).toEqual(['a/', 'a/b/', 'x/', 'x/y/', 'x/y/z.txt']);
  });

  it('resolves each type to its own root; unknown types to the cache', async () => {
    const { service, tree, roots } = setUp();
    await service.writeBlob('f.txt', new Blob(['d']), service.getRootDirectoryEntry('data'));
    await service.writeBlob('f.txt', new Blob(['c']), service.getRootDirectoryEntry('cache'));
    await service.writeBlob('f.txt', new Blob(['o']), service.getRootDirectoryEntry('document'));
    await service.writeBlob('g.txt', new Blob(['x']), service.getRootDirectoryEntry('scratch'));
    expect(await tree.text(`${roots.data}/f.txt`)).toBe('d');
    expect(await tree.text(`${roots.cache}/f.txt`)).toBe('c');
    expect(await tree.text(`${roots.document}/f.txt`)).toBe('o');
    expect(await tree.text(`${roots.cache}/g.txt`)).toBe('x');
  });

  it('finds files depth first in listing order and fails with "File not found" when none passes', async () => {
    const { service, tree } = setUp();
    tree.seed('data/d/a.txt', '1');
    tree.seed('data/d/sub/deeper/b.txt', '22');
    tree.seed('data/d/c.pdf', '333');
    await service.makeDirectory('empty');
    const directory = service.getDirectoryEntry('d');
    const all = await service.findAllFileEntries(undefined, directory);
    expect(all.map((entry) => entry.name)).toEqual(['a.txt', 'b.txt', 'c.pdf']);
    const pdf = await service.findFileEntry((entry: FileEntry) => entry.name.endsWith('.pdf'), directory);
    expect(pdf.name).toBe('c.pdf');
    const missing = [
      service.findFileEntry(() => true, service.getDirectoryEntry('empty')),
      service.findFileEntry((entry) => entry.name.endsWith('.epub'), directory),
    ];
    for (const attempt of missing) await expect(attempt).rejects.toThrow(new FileNotFoundError('File not found'));
  });

  it('measures every file of a tree once and an empty directory as 0', async () => {
    const { service, tree } = setUp();
    tree.seed('data/d/a.txt', '1');
    tree.seed('data/d/sub/b.txt', '22');
    tree.seed('data/d/sub/deeper/c.txt', '333');
    tree.seed('data/d/sub/deeper/e.txt', '4444');
    tree.seed('data/d/sub/f.txt', '55555');
    await service.makeDirectory('empty');
    expect(await service.getDirectoryEntrySize('d')).toBe(15);
    expect(await service.getDirectoryEntrySize('empty')).toBe(0);
    expect(await service.getFileEntrySize('d/sub/b.txt')).toBe(2);
    const children = await service.getChildEntries(service.getDirectoryEntry('d/sub'));
    expect(children.map((entry) => entry.name).sort()).toEqual(['b.txt', 'deeper', 'f.txt']);
    expect(await service.hasChildEntries(service.getDirectoryEntry('empty'))).toBe(false);
  });

  it('reads back what writeObject wrote, written with one tab per level', async () => {
    const { service, tree, roots } = setUp();
    const value = { id: 'c1', totalRecords: 3, nested: { urls: ['a', 'b'] }, isEpub: false };
    await service.writeObject('o/contentModel.json', value);
    expect(await service.readObject('o/contentModel.json')).toEqual(value);
    expect(await tree.text(`${roots.data}/o/contentModel.json`)).toBe(JSON.stringify(value, null, '\t'));
    tree.seed(`${roots.data}/o/broken.json`, '{"id": ');
    await expect(service.readObject('o/broken.json')).rejects.toBeInstanceOf(SyntaxError);
    await expect(service.writeObject('o/none.json', undefined)).rejects.toBeInstanceOf(TypeError);
  });

  it('replaces the whole file on writeBlob, even with shorter content', async () => {
    const { service, tree } = setUp();
    tree.seed('data/p/page.jpg', 'a much longer earlier content');
    await service.writeBlob('p/page.jpg', new Blob(['new']));
    expect(await tree.text('data/p/page.jpg')).toBe('new');
  });

  it('fails a write refused for lack of space and leaves no file behind', async () => {
    const { service, tree, isQuotaError } = setUp();
    tree.seed('data/p/other.jpg', '12345');
    tree.quota = 10;
    const failure = await service.writeBlob('p/big.jpg', new Blob(['0123456789'])).catch((error: unknown) => error);
    expect(isQuotaError(failure)).toBe(true);
    await expect(service.getFileEntry('p/big.jpg')).rejects.toBeDefined();
    expect(tree.paths('data')).toEqual(['p/', 'p/other.jpg']);
  });

  it('fails removeFile of a missing file unless told to ignore it', async () => {
    const { service } = setUp();
    const info = vi.spyOn(console, 'log');
    await expect(service.removeFile('nothing/here.txt')).rejects.toBeDefined();
    await expect(service.removeFile('nothing/here.txt', undefined, true)).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('File not found: %O. Continuing...', 'nothing/here.txt');
  });

  it('removes trees and empties directories, but deleteEntry keeps a directory with content', async () => {
    const { service, tree } = setUp();
    tree.seed('data/t/a.txt', 'a');
    tree.seed('data/t/s/b.txt', 'b');
    tree.seed('data/u/c.txt', 'c');
    await expect(service.deleteEntry(await service.getDirectoryEntry('t'))).rejects.toBeDefined();
    await service.emptyDirectory('t');
    expect(tree.paths('data')).toEqual(['t/', 'u/', 'u/c.txt']);
    await service.removeDirectoryRecursively('u');
    expect(tree.paths('data')).toEqual(['t/']);
    await expect(service.deleteRecursively(await service.getDefaultFileSystemRoot())).rejects.toBeDefined();
  });

  it('moves a directory with its files, refusing a target that holds content', async () => {
    const { service, tree } = setUp();
    tree.seed('data/src/m1/contentModel.json', '{}');
    tree.seed('data/src/m1/pages/p1.jpg', 'jpg');
    tree.seed('data/full/m1/keep.txt', 'keep');
    await service.makeDirectory('dest/m1');
    await expect(service.moveDirectory('src/m1', 'full')).rejects.toBeDefined();
    await expect(service.moveDirectory('src', 'src/m1', 'loop')).rejects.toBeDefined();
    expect(tree.paths('data/src')).toEqual(['m1/', 'm1/contentModel.json', 'm1/pages/', 'm1/pages/p1.jpg']);
    const moved = await service.moveDirectory('src/m1', 'dest');
    expect(moved.name).toBe('m1');
    expect(tree.paths('data/dest')).toEqual(['m1/', 'm1/contentModel.json', 'm1/pages/', 'm1/pages/p1.jpg']);
    expect(tree.paths('data/src')).toEqual([]);
    await service.moveDirectory('dest/m1', 'full', 'm2');
    expect(tree.paths('data/full')).toContain('m2/pages/p1.jpg');
    expect(await tree.text('data/full/m1/keep.txt')).toBe('keep');
  });
});

describe('WebFileSystemService', () => {
  it('is unavailable where the browser has no private file system', () => {
    expect(new WebFileSystemService().isAvailable()).toBe(false);
    expect(new WebFileSystemService('data', () => new MemoryOpfs()).isAvailable()).toBe(true);
  });

  it.each([
    ['refuses it (some private windows)', false],
    ['answers', true],
  ])('asks the browser once for its private file system and is available when it %s', async (_case, answers) => {
    const refusal = new DOMException('The user agent refused', 'SecurityError');
    const opfs = new MemoryOpfs();
    const getDirectory = vi.fn(() => (answers ? opfs.getDirectory() : Promise.reject(refusal)));
    const service = new WebFileSystemService('data', () => ({ getDirectory }));

    await expect(service.availability()).resolves.toBe(answers);
    expect(service.isAvailable()).toBe(answers);
    const roots = Promise.all([service.getRootDirectoryEntry('data'), service.getRootDirectoryEntry('cache')]);
    if (answers) await expect(roots).resolves.toHaveLength(2);
    else await expect(roots).rejects.toBe(refusal);
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });

  it('looks each root up in the browser once, however many operations start from it', async () => {
    const opfs = new MemoryOpfs();
    const top = await opfs.getDirectory();
    const lookUp = vi.spyOn(top, 'getDirectoryHandle');
    const service = new WebFileSystemService('data', () => ({ getDirectory: () => Promise.resolve(top) }));

    await Promise.all([
      service.writeObject('a/one.json', 1),
      service.writeObject('a/two.json', 2, service.getRootDirectoryEntry('cache')),
    ]);
    await expect(service.readObject('a/one.json')).resolves.toBe(1);
    await expect(service.readObject('a/two.json', service.getRootDirectoryEntry('cache'))).resolves.toBe(2);

    expect(lookUp.mock.calls.map(([name]) => name).sort()).toEqual(['cache', 'data']);
  });

  describe('directories already found', () => {
    function countedService() {
      const opfs = new MemoryOpfs();
      return { opfs, service: new WebFileSystemService('data', () => opfs) };
    }

    it('are not looked up in the browser again, however many files go into them', async () => {
      const { opfs, service } = countedService();
      const top = await opfs.getDirectory();
      const handleClass = Object.getPrototypeOf(top) as { getDirectoryHandle(name: string): Promise<unknown> };
      const lookUp = vi.spyOn(handleClass, 'getDirectoryHandle');
      await service.writeObject('a/b/c/one.json', 1);
      await Promise.all([service.writeObject('a/b/c/two.json', 2), service.readObject('a/b/c/one.json')]);
      await expect(service.readObject('a/b/c/two.json')).resolves.toBe(2);
      expect(lookUp.mock.calls.map(([name]) => name)).toEqual(['data', 'a', 'b', 'c']);
    });

    it('are looked up anew once removed, whether by this service or behind its back', async () => {
      const { opfs, service } = countedService();
      await service.writeObject('a/b/one.json', 1);
      await service.removeDirectoryRecursively('a');
      await expect(service.readObject('a/b/one.json')).rejects.toMatchObject({ name: 'NotFoundError' });
      await service.writeObject('a/b/two.json', 2);
      expect(opfs.tree.paths()).toContain('data/a/b/two.json');

      // Another window of the app removes the folder: a write makes it again.
      const data = await (await opfs.getDirectory()).getDirectoryHandle('data');
      await data.removeEntry('a', { recursive: true });
      await service.writeObject('a/b/three.json', 3);
      await expect(service.readObject('a/b/three.json')).resolves.toBe(3);
    });

    it('are never kept as missing: a lookup that found nothing does not stop the folder being made', async () => {
      const { service } = countedService();
      const [missing, made] = await Promise.allSettled([
        service.getDirectoryEntry('x/y'),
        service.makeDirectory('x/y'),
      ]);
      expect(missing.status).toBe('rejected');
      expect(made.status).toBe('fulfilled');
      await expect(service.getDirectoryEntry('x/y')).resolves.toMatchObject({ fullPath: '/data/x/y' });
    });
  });

  describe('the temporary roots', () => {
    const bound = 10;
    function boundedService() {
      const opfs = new MemoryOpfs();
      const service = new WebFileSystemService('data', () => opfs, bound);
      return { opfs, service, cache: service.getRootDirectoryEntry('cache') };
    }

    it('stay within their bound, the oldest files dropped first, while the data root is not bound', async () => {
      const { opfs, service, cache } = boundedService();
      opfs.tree.seed('cache/m1/oldest.jpg', '1234');
      opfs.tree.seed('cache/m2/older.jpg', '1234');
      const oldestUrl = await service.getFileEntryUrl(await service.getFileEntry('m1/oldest.jpg', cache));
      const revoke = vi.spyOn(URL, 'revokeObjectURL');

      await service.writeBlob('m3/new.jpg', new Blob(['12345']), cache);
      expect(opfs.tree.paths('cache')).toEqual(['m1/', 'm2/', 'm2/older.jpg', 'm3/', 'm3/new.jpg']);
      expect(revoke).toHaveBeenCalledWith(oldestUrl);

      // A replaced file counts with its new size only; a removal through the service frees its room.
      await service.writeBlob('m3/new.jpg', new Blob(['123456']), cache);
      await service.removeDirectoryRecursively('m2', cache);
      await service.writeBlob('m4/a.jpg', new Blob(['1234']), cache);
      expect(opfs.tree.paths('cache')).toEqual(['m1/', 'm3/', 'm3/new.jpg', 'm4/', 'm4/a.jpg']);

      await service.writeBlob('m5/b.jpg', new Blob(['12']), service.getRootDirectoryEntry('document'));
      await service.writeBlob('big.jpg', new Blob(['x'.repeat(bound * 5)]));
      expect(opfs.tree.paths('cache')).toContain('m3/new.jpg');
      expect(opfs.tree.used(opfs.tree.find('cache'))).toBe(10);
      expect(await opfs.tree.text('data/big.jpg')).toHaveLength(bound * 5);
    });

    it('refuse a file larger than the whole bound as a full quota, dropping nothing for it', async () => {
      const { opfs, service, cache } = boundedService();
      opfs.tree.seed('cache/m1/kept.jpg', '1234');

      const failure = await service
        .writeBlob('m2/big.jpg', new Blob(['x'.repeat(bound + 1)]), cache)
        .catch((error: unknown) => error);

      expect(failure).toMatchObject({ name: 'QuotaExceededError' });
      expect(opfs.tree.paths('cache')).toEqual(['m1/', 'm1/kept.jpg', 'm2/']);
    });

    it('make room for writes that run at once one after the other, never counting the same room twice', async () => {
      const { opfs, service, cache } = boundedService();

      await Promise.all(['a', 'b', 'c'].map((name) => service.writeBlob(`${name}.jpg`, new Blob(['123456']), cache)));

      expect(opfs.tree.paths('cache')).toEqual(['c.jpg']);
    });
  });

  it('asks once for persistent storage, when the data root is first used', async () => {
    const opfs = new MemoryOpfs();
    const service = new WebFileSystemService('data', () => opfs);
    await service.getRootDirectoryEntry('cache');
    expect(opfs.persistCalls).toBe(0);
    await service.makeDirectory('a');
    await service.getRootDirectoryEntry('data');
    expect(opfs.persistCalls).toBe(1);
  });

  it('hands out one object URL per file and revokes it when the file is replaced, moved or removed', async () => {
    const opfs = new MemoryOpfs();
    const service = new WebFileSystemService('data', () => opfs);
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const file = await service.writeBlob('m/cover.jpg', new Blob(['one']));
    const first = await service.getFileEntryUrl(file);
    expect(await service.getFileEntryUrl(await service.getFileEntry('m/cover.jpg'))).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(await (create.mock.calls[0]?.[0] as Blob).text()).toBe('one');

    const replaced = await service.writeBlob('m/cover.jpg', new Blob(['two']));
    expect(revoke).toHaveBeenLastCalledWith(first);
    const second = await service.getFileEntryUrl(replaced);
    expect(second).not.toBe(first);

    await service.makeDirectory('n');
    await service.moveDirectory('m', 'n');
    expect(revoke).toHaveBeenLastCalledWith(second);
    const third = await service.getFileEntryUrl(await service.getFileEntry('n/m/cover.jpg'));
    await service.removeDirectoryRecursively('n');
    expect(revoke).toHaveBeenLastCalledWith(third);
    expect(revoke).toHaveBeenCalledTimes(3);
  });

  it('refuses entries of another file system', async () => {
    const native = new NativeFileSystemService('data', () => new MemoryCordovaFile().platform());
    const web = new WebFileSystemService('data', () => new MemoryOpfs());
    const foreign = await native.makeDirectory('x');
    await expect(web.getChildEntries(foreign)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('NativeFileSystemService', () => {
  it('is unavailable without the file plug-in and fails its roots', async () => {
    const service = new NativeFileSystemService();
    expect(service.isAvailable()).toBe(false);
    await expect(service.getDefaultFileSystemRoot()).rejects.toThrow('The device file system is not present');
  });

  it('reads a listing batch by batch until a batch comes back empty', async () => {
    const fake = new MemoryCordovaFile();
    fake.readBatchSize = 2;
    for (const name of ['1', '2', '3', '4', '5']) fake.tree.seed(`data/list/${name}.jpg`, name);
    const service = new NativeFileSystemService('data', () => fake.platform());
    const children = await service.getChildEntries(service.getDirectoryEntry('list'));
    expect(children.map((entry) => entry.name)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
  });

  it.each([
    ['a new file stays absent', undefined],
    ['a file already there keeps its bytes', 'the old page'],
  ])('a write the app did not live to finish leaves no truncated file: %s', async (_case, before) => {
    const fake = new MemoryCordovaFile();
    if (before !== undefined) fake.tree.seed('data/item/p1.jpg', before);
    const service = new NativeFileSystemService('data', () => fake.platform());
    fake.interruptWrites = true;
    void service.writeBlob('item/p1.jpg', new Blob(['x'.repeat(64)]));
    await vi.waitFor(() => expect(fake.interrupted).toBe(1));

    // The app starts again: what resumption finds is the old file or none, never part of the new one.
    fake.interruptWrites = false;
    const restarted = new NativeFileSystemService('data', () => fake.platform());
    if (before === undefined) {
      await expect(restarted.getFileEntry('item/p1.jpg')).rejects.toThrow();
    } else {
      expect(await fake.tree.text('data/item/p1.jpg')).toBe(before);
    }
    await restarted.writeBlob('item/p1.jpg', new Blob(['y'.repeat(64)]));
    expect(await fake.tree.text('data/item/p1.jpg')).toBe('y'.repeat(64));
    expect(fake.tree.paths('data/item')).toEqual(['p1.jpg']);
  });

  it('writes a stored record whole through its entry too', async () => {
    const fake = new MemoryCordovaFile();
    const service = new NativeFileSystemService('data', () => fake.platform());
    const entry = await service.writeObject('item/contentModel.json', { id: 'c1', title: 'A longer title' });
    await service.writeObjectToFileEntry(entry, { id: 'c1' });
    expect(await service.readObject('item/contentModel.json')).toEqual({ id: 'c1' });
    expect(fake.tree.paths('data/item')).toEqual(['contentModel.json']);
  });

  it("gives the plug-in entry's own URL", async () => {
    const fake = new MemoryCordovaFile();
    const service = new NativeFileSystemService('data', () => fake.platform());
    const file = await service.writeBlob('m/cover.jpg', new Blob(['x']), service.getRootDirectoryEntry('cache'));
    expect(await service.getFileEntryUrl(file)).toBe('memory:///cache/m/cover.jpg');
  });
});
