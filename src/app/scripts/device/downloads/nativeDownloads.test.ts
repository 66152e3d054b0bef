import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { settle } from '@core/testing/settle.ts';
import { WebFileSystemService } from '../files/WebFileSystemService.ts';
import { MemoryOpfs } from '../files/testing/memoryOpfs.ts';
import type { PhoneBridge } from '../phoneBridge.ts';
import { InAppDownloadService } from './InAppDownloadService.ts';
import { NativeDownloadService } from './NativeDownloadService.ts';
import type { DownloadReport } from './progress.ts';
import { FakeFileServer } from './testing/fakeFileServer.ts';

interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
  success: (result?: unknown) => void;
  fail: (error?: unknown) => void;
}

/** The shell's bridge, recording each call so the test answers as the plug-in would. */
class FakeBridge implements PhoneBridge {
  readonly calls: BridgeCall[] = [];

  exec(success: BridgeCall['success'], fail: BridgeCall['fail'], service: string, action: string, args: unknown[]) {
    this.calls.push({ service, action, args, success, fail });
  }

  last(action: string): BridgeCall {
    const call = this.calls.filter((entry) => entry.action === action).at(-1);
    if (!call) throw new Error(`No ${action} call`);
    return call;
  }

  /** The latest call of the action, once the downloader has made it. */
  async sent(action: string, count = 1): Promise<BridgeCall> {
    await vi.waitFor(() => expect(this.calls.filter((entry) => entry.action === action)).toHaveLength(count));
    return this.last(action);
  }
}

const report = (filesCompleted: number, complete: 'true' | 'false', extra: DownloadReport = {}): DownloadReport => ({
  operationKey: 'dir',
  totalFiles: '3',
  filesCompleted: String(filesCompleted),
  filesFailed: '0',
  complete,
  ...extra,
});

function setUp(files?: WebFileSystemService) {
  const bridge = new FakeBridge();
  const service = new NativeDownloadService(() => bridge, files);
  const reports: DownloadReport[] = [];
  return { bridge, service, reports, callback: (entry: DownloadReport) => reports.push(entry) };
}

describe('NativeDownloadService', () => {
  it('hands the list to the plug-in and passes on every report until the complete one', async () => {
    const { bridge, service, reports, callback } = setUp();
    const urls = ['http://h/ext/api/a.jpg', 'http://h/ext/api/b.jpg', 'http://h/ext/api/c.jpg'];
    const done = service.enqueueDownload(urls, 'dir', 'data', callback);
    const call = await bridge.sent('downloadFiles');
    expect(call).toMatchObject({ service: 'TWFileDownloader', args: ['dir', 'data', 'dir', urls] });

    call.success(report(1, 'false'));
    call.success(report(2, 'false'));
    const final = report(3, 'true', { size: '1024' });
    call.success(final);
    expect(await done).toEqual(final);
    expect(reports).toEqual([report(1, 'false'), report(2, 'false'), final]);
  });

  it('passes on a plug-in report of failed files, complete "true", as it comes', async () => {
    const { bridge, service } = setUp();
    const done = service.enqueueDownload(['u'], 'dir', 'data', undefined);
    const final = report(2, 'true', { filesFailed: '1', size: '10' });
    (await bridge.sent('downloadFiles')).success(final);
    expect(await done).toEqual(final);
  });

  it('rejects when the plug-in cannot run the download, and the queue moves on', async () => {
    const { bridge, service } = setUp();
    const failed = service.enqueueDownload(['u'], 'first', 'data', undefined);
    const next = service.enqueueDownload(['v'], 'second', 'data', undefined);
    (await bridge.sent('downloadFiles')).fail('No space left');
    await expect(failed).rejects.toBe('No space left');
    expect((await bridge.sent('downloadFiles', 2)).args[0]).toBe('second');
    bridge.last('downloadFiles').success(report(1, 'true'));
    await expect(next).resolves.toMatchObject({ complete: 'true' });
  });

  it('cancels through the plug-in: later reports are dropped and its answer settles the download', async () => {
    const { bridge, service, reports, callback } = setUp();
    const done = service.enqueueDownload(['u', 'v', 'w'], 'dir', 'data', callback);
    const download = await bridge.sent('downloadFiles');
    download.success(report(1, 'false'));

    const cancelled = service.cancelEnqueuedDownload('dir');
    expect(bridge.last('cancelDownload').args).toEqual(['dir']);
    download.success(report(2, 'false'));
    download.success(report(3, 'true'));
    const answer = report(1, 'false');
    bridge.last('cancelDownload').success(answer);

    expect(await cancelled).toEqual(answer);
    expect(await done).toEqual(answer);
    expect(reports).toEqual([report(1, 'false')]);
  });

  it('never hands a download taken out of the queue to the plug-in, and settles it with the cancellation', async () => {
    const { bridge, service } = setUp();
    void service.enqueueDownload(['u'], 'first', 'data', undefined);
    const waiting = service.enqueueDownload(['v'], 'second', 'data', undefined);
    await bridge.sent('downloadFiles');
    await service.cancelEnqueuedDownload('second');
    await expect(waiting).rejects.toBeInstanceOf(CancelError);
    service.cancelAllDownloads();
    expect(bridge.calls.map((call) => [call.action, call.args[0]])).toEqual([
      ['downloadFiles', 'first'],
      ['cancelDownload', 'first'],
    ]);
  });

  it('fails without the phone bridge', async () => {
    const service = new NativeDownloadService(() => undefined);
    await expect(service.download('u', 'dir', 'cache')).rejects.toThrow('The phone bridge is not present');
  });
});

describe('files the plug-in left short', () => {
  // The plug-in writes each file under its own name as the bytes come: a download that stops
  // can leave a file that looks present and is not whole.
  const url = (name: string) => `http://127.0.0.1:4010/ext/api/files/k/content/c1/${name}`;
  const urls = [url('a.jpg'), url('b.jpg')];
  let opfs: MemoryOpfs;
  let files: WebFileSystemService;

  beforeEach(() => {
    localStorage.clear();
    opfs = new MemoryOpfs();
    files = new WebFileSystemService('data', () => opfs);
    opfs.tree.seed('data/dir/a.jpg', 'whole a, there before');
  });

  afterEach(() => vi.unstubAllGlobals());

  /** A first download the plug-in stops after writing part of b.jpg. */
  async function stoppedMidway(
    bridge: FakeBridge,
    service: NativeDownloadService,
    end: 'cancel' | 'fail' | 'failed files',
  ) {
    const done = service.enqueueDownload(urls, 'dir', 'data', undefined);
    const call = await bridge.sent('downloadFiles');
    opfs.tree.seed('data/dir/b.jpg', 'sho');
    if (end === 'cancel') {
      const cancelled = service.cancelEnqueuedDownload('dir');
      bridge.last('cancelDownload').success(report(1, 'false'));
      await cancelled;
    } else if (end === 'fail') {
      call.fail('The app went away');
    } else {
      call.success(report(1, 'true', { totalFiles: '2', filesFailed: '1' }));
    }
    await done.catch(() => undefined);
  }

  it.each(['cancel', 'fail', 'failed files'] as const)(
    'after a download that ended by %s, the next one into the directory finds the file it was writing gone, and the rest kept',
    async (end) => {
      const { bridge, service } = setUp(files);
      await stoppedMidway(bridge, service, end);

      const again = service.enqueueDownload(urls, 'dir', 'data', undefined);
      await bridge.sent('downloadFiles', 2);
      expect(await opfs.tree.text('data/dir/b.jpg')).toBeUndefined();
      expect(await opfs.tree.text('data/dir/a.jpg')).toBe('whole a, there before');
      bridge.last('downloadFiles').success(report(2, 'true', { totalFiles: '2' }));
      await again;
    },
  );

  it('after a download the plug-in reported whole, the next one removes nothing', async () => {
    const { bridge, service } = setUp(files);
    const first = service.enqueueDownload(urls, 'dir', 'data', undefined);
    opfs.tree.seed('data/dir/b.jpg', 'whole b');
    (await bridge.sent('downloadFiles')).success(report(2, 'true', { totalFiles: '2' }));
    await first;

    void service.enqueueDownload(urls, 'dir', 'data', undefined);
    await bridge.sent('downloadFiles', 2);
    expect(await opfs.tree.text('data/dir/b.jpg')).toBe('whole b');
  });

  it('the in-app downloader fetches such a file again though it is present, and skips the whole ones', async () => {
    const { bridge, service } = setUp(files);
    await stoppedMidway(bridge, service, 'cancel');

    const server = new FakeFileServer().serve(url('a.jpg'), 'whole a again').serve(url('b.jpg'), 'whole b');
    vi.stubGlobal('fetch', server.fetch);
    const inApp = new InAppDownloadService(files);
    await expect(inApp.enqueueDownload(urls, 'dir', 'data', undefined)).resolves.toMatchObject({ complete: 'true' });
    expect(server.requested()).toEqual([url('b.jpg')]);
    expect(await opfs.tree.text('data/dir/b.jpg')).toBe('whole b');
    await settle();

    // Whole now: a later download finds it present.
    await inApp.enqueueDownload(urls, 'dir', 'data', undefined);
    expect(server.requested()).toEqual([url('b.jpg')]);
  });
});
