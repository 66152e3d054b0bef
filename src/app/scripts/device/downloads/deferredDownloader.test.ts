import { describe, expect, it, vi } from 'vitest';
import { isCancellation } from '@core/promise.ts';
import { settle } from '@core/testing/settle.ts';
import { DeferredDownloader } from './deferredDownloader.ts';
import { Completion, type Downloader, type DownloadReport } from './progress.ts';

/** A downloader that settles when told, and says whether it was started and cancelled. */
function fakeDownloader() {
  const completion = new Completion<DownloadReport>();
  const downloader: Downloader = {
    downloadDirectoryPath: 'dir',
    fileSystemType: 'data',
    urls: ['a'],
    promise: completion.promise,
    download: vi.fn(() => completion.promise),
    cancel: vi.fn(() => {
      completion.resolve({ complete: 'false' });
      return completion.promise;
    }),
  };
  return { downloader, completion };
}

describe('a downloader whose code loads when it starts', () => {
  it('loads nothing until it starts, then settles with the download it made', async () => {
    const { downloader, completion } = fakeDownloader();
    const make = vi.fn(() => Promise.resolve(downloader));
    const deferred = new DeferredDownloader('dir', 'data', ['a'], make);
    expect(make).not.toHaveBeenCalled();
    const done = deferred.download();
    expect(deferred.download()).toBe(done);
    await settle();
    expect(make).toHaveBeenCalledTimes(1);
    completion.resolve({ complete: 'true' });
    await expect(done).resolves.toEqual({ complete: 'true' });
  });

  it('cancelled before it starts, settles with the cancellation and loads nothing', async () => {
    const make = vi.fn(() => Promise.resolve(fakeDownloader().downloader));
    const deferred = new DeferredDownloader('dir', 'data', ['a'], make);
    const cancelled = deferred.cancel();
    void deferred.download();
    await expect(cancelled).rejects.toSatisfy(isCancellation);
    expect(make).not.toHaveBeenCalled();
  });

  it('cancelled while its code loads, winds the download down as soon as it runs', async () => {
    const { downloader } = fakeDownloader();
    let arrive: (made: Downloader) => void = () => undefined;
    const deferred = new DeferredDownloader('dir', 'data', ['a'], () => new Promise((resolve) => (arrive = resolve)));
    const done = deferred.download();
    const cancelled = deferred.cancel();
    arrive(downloader);
    await expect(done).resolves.toEqual({ complete: 'false' });
    expect(cancelled).toBe(done);
    expect(downloader.download).toHaveBeenCalled();
    expect(downloader.cancel).toHaveBeenCalled();
  });

  it('fails when its code cannot load', async () => {
    const deferred = new DeferredDownloader('dir', 'data', ['a'], () => Promise.reject(new Error('offline')));
    await expect(deferred.download()).rejects.toThrow('offline');
  });
});
