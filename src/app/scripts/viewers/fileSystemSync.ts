import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import type { Service } from '@core/registry/registry.ts';

export type ObjectReader = Pick<Service<'fileSystemService'>, 'readObject'>;

interface SyncCallbacks {
  success?: (response: unknown) => void;
  error?: (error: unknown) => void;
}

/** A record that reads itself from a device file names the file here, as a value or an operation. */
export interface FilePathHolder {
  filePath?: string | (() => string | undefined);
}

type FileBacked = (Backbone.Model | Backbone.Collection) & FilePathHolder;

const unsupported: Readonly<Record<string, string>> = {
  create: 'Create not implemented.',
  update: 'Update not implemented.',
  patch: 'Update not implemented.',
  delete: 'Delete not implemented.',
};

function filePathOf(target: FileBacked): string | undefined {
  const { filePath } = target;
  return typeof filePath === 'function' ? filePath.call(target) : filePath;
}

/**
 * A sync that reads a record (or a listing) from the JSON file its `filePath` names, for the
 * offline reading of an item on the bookshelf. Only reading is possible; the framework parses and
 * sets what is read, as it would a server's answer.
 */
export function fileSystemSync(fileSystemService: ObjectReader) {
  return function sync(method: string, target: FileBacked, options: SyncCallbacks = {}): Promise<FileBacked> {
    const fail = (error: Error): Promise<never> => {
      options.error?.(error);
      return Promise.reject(error);
    };
    if (method !== 'read') return fail(new Error(unsupported[method] ?? 'Unknown method'));
    const path = filePathOf(target);
    if (!path) {
      return fail(
        new Error('Cannot retrieve model / collection data from file system, there is no associated filePath.'),
      );
    }
    log.log('File system sync reading model/collection from file system path: %s', path);
    return fileSystemService.readObject(path).then(
      (data) => {
        options.success?.(data);
        return target;
      },
      (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
    );
  };
}
