import { log } from '@core/log/log.ts';

/**
 * Files the phone's download plug-in was handed and has not reported whole, by directory
 * (`directoryKeyOf`), kept in local storage across runs. The plug-in writes each file under
 * its own name as the bytes come, so a download that stops (cancelled, failed, the app
 * killed) can leave a short file that looks present. The next download into the directory
 * fetches such a file again instead of counting it as there.
 */
const STORE_KEY = 'unfinishedDownloadFiles';

type Store = Record<string, string[]>;

function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((name) => typeof name === 'string');
}

function read(): Store {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string[]] => isNameList(entry[1])),
    );
  } catch {
    return {};
  }
}

function write(store: Store): void {
  try {
    if (Object.keys(store).length === 0) localStorage.removeItem(STORE_KEY);
    else localStorage.setItem(STORE_KEY, JSON.stringify(store));
  } catch (error) {
    log.warn('The list of unfinished download files could not be kept: %O', error);
  }
}

export function unfinishedFiles(directoryKey: string): string[] {
  return read()[directoryKey] ?? [];
}

export function noteUnfinished(directoryKey: string, names: readonly string[]): void {
  if (names.length === 0) return;
  const store = read();
  store[directoryKey] = [...new Set([...(store[directoryKey] ?? []), ...names])];
  write(store);
}

/** The given files are whole now; without names, every file of the directory is. */
export function clearUnfinished(directoryKey: string, names?: readonly string[]): void {
  const store = read();
  const left = names ? (store[directoryKey] ?? []).filter((name) => !names.includes(name)) : [];
  if (left.length > 0) store[directoryKey] = left;
  else if (directoryKey in store) delete store[directoryKey];
  else return;
  write(store);
}
