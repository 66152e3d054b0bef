/**
 * The phone's file plug-in as this app uses it, typed once. Every call answers through a
 * success and a failure callback; failures are the plug-in's own error objects ({ code }).
 */
export type Succeed<T> = (value: T) => void;
export type Fail = (error: unknown) => void;

export interface CordovaMetadata {
  size: number;
  modificationTime?: Date;
}

interface CordovaEntryBase {
  readonly name: string;
  readonly fullPath: string;
  toURL(): string;
  remove(success: Succeed<void>, fail: Fail): void;
  moveTo(parent: CordovaDirectoryEntry, newName: string, success: Succeed<CordovaEntry>, fail: Fail): void;
  getMetadata(success: Succeed<CordovaMetadata>, fail: Fail): void;
  getParent(success: Succeed<CordovaDirectoryEntry>, fail: Fail): void;
}

export interface CordovaFileWriter {
  onwriteend: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  readonly error?: unknown;
  write(data: Blob): void;
}

export interface CordovaFileEntry extends CordovaEntryBase {
  readonly isFile: true;
  readonly isDirectory: false;
  createWriter(success: Succeed<CordovaFileWriter>, fail: Fail): void;
  file(success: Succeed<File>, fail: Fail): void;
}

export interface CordovaDirectoryReader {
  readEntries(success: Succeed<CordovaEntry[]>, fail: Fail): void;
}

export interface CordovaDirectoryEntry extends CordovaEntryBase {
  readonly isFile: false;
  readonly isDirectory: true;
  getFile(path: string, options: { create?: boolean }, success: Succeed<CordovaFileEntry>, fail: Fail): void;
  getDirectory(path: string, options: { create?: boolean }, success: Succeed<CordovaDirectoryEntry>, fail: Fail): void;
  createReader(): CordovaDirectoryReader;
  removeRecursively(success: Succeed<void>, fail: Fail): void;
}

export type CordovaEntry = CordovaFileEntry | CordovaDirectoryEntry;

/** The plug-in's directory URLs; a platform without one of them gives null. */
export interface CordovaDirectories {
  dataDirectory: string | null;
  cacheDirectory: string | null;
  documentsDirectory: string | null;
}

export interface CordovaFilePlatform {
  resolveLocalFileSystemURL(url: string, success: Succeed<CordovaEntry>, fail: Fail): void;
  directories: CordovaDirectories;
}

interface FileGlobals {
  resolveLocalFileSystemURL?: CordovaFilePlatform['resolveLocalFileSystemURL'];
  cordova?: { file?: Partial<CordovaDirectories> };
}

/** The plug-in as the shell has filled it in at the moment of the call, or undefined. */
export function cordovaFilePlatform(): CordovaFilePlatform | undefined {
  const globals = globalThis as unknown as FileGlobals;
  const resolve = globals.resolveLocalFileSystemURL;
  const file = globals.cordova?.file;
  if (typeof resolve !== 'function' || !file) return undefined;
  return {
    resolveLocalFileSystemURL: (url, success, fail) => resolve(url, success, fail),
    directories: {
      dataDirectory: file.dataDirectory ?? null,
      cacheDirectory: file.cacheDirectory ?? null,
      documentsDirectory: file.documentsDirectory ?? null,
    },
  };
}

/** One plug-in call as a promise. */
export function call<T>(start: (success: Succeed<T>, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => start(resolve, reject));
}
