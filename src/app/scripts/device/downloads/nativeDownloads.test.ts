import { describe, expect, it } from 'vitest';
import { CancelError } from '@core/promise.ts';
import type { PhoneBridge } from '../phoneBridge.ts';
import { NativeDownloadService } from './NativeDownloadService.ts';
import type { DownloadReport } from './progress.ts';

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
}

const report = (filesCompleted: number, complete: 'true' | 'false', extra: DownloadReport = {}): DownloadReport => ({
  operationKey: 'dir',
  totalFiles: '3',
  filesCompleted: String(filesCompleted),
  filesFailed: '0',
  complete,
  ...extra,
});

function setUp() {
  const bridge = new FakeBridge();
  const service = new NativeDownloadService(() => bridge);
  const reports: DownloadReport[] = [];
  return { bridge, service, reports, callback: (entry: DownloadReport) => reports.push(entry) };
}

describe('NativeDownloadService', () => {
  it('hands the list to the plug-in and passes on every report until the complete one', async () => {
    const { bridge, service, reports, callback } = setUp();
    const urls = ['http://h/ext/api/a.jpg', 'http://h/ext/api/b.jpg', 'http://h/ext/api/c.jpg'];
    const done = service.enqueueDownload(urls, 'dir', 'data', callback);
    const call = bridge.last('downloadFiles');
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
    bridge.last('downloadFiles').success(final);
    expect(await done).toEqual(final);
  });

  it('rejects when the plug-in cannot run the download, and the queue moves on', async () => {
    const { bridge, service } = setUp();
    const failed = service.enqueueDownload(['u'], 'first', 'data', undefined);
    const next = service.enqueueDownload(['v'], 'second', 'data', undefined);
    expect(bridge.calls).toHaveLength(1);
    bridge.last('downloadFiles').fail('No space left');
    await expect(failed).rejects.toBe('No space left');
    await Promise.resolve();
    await Promise.resolve();
    expect(bridge.last('downloadFiles').args[0]).toBe('second');
    bridge.last('downloadFiles').success(report(1, 'true'));
    await expect(next).resolves.toMatchObject({ complete: 'true' });
  });

  it('cancels through the plug-in: later reports are dropped and its answer settles the download', async () => {
    const { bridge, service, reports, callback } = setUp();
    const done = service.enqueueDownload(['u', 'v', 'w'], 'dir', 'data', callback);
    const download = bridge.last('downloadFiles');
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
