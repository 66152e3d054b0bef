import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@core/settings/buildSettings.ts';
import type { CrashMetadata } from '@core/crash/crashClient.ts';
import { crashRecorderOptions, installCrashRecorder, libraryHost } from './recorders.ts';
import { isPhoneStartPage } from './startPage.ts';

const metadata: CrashMetadata = {
  user: { organizationId: null, organizationName: null },
  requestInfo: {},
  device: { platformType: null },
};

const endpoint = 'http://lib.test/__stand-in/records/crash';

afterEach(() => {
  delete document.documentElement.dataset.startPage;
  delete (window as unknown as { cordova?: unknown }).cordova;
  vi.unstubAllGlobals();
});

describe('the crash recorder of the start page', () => {
  it('is installed when the page loads, configured like the hosted client of the web page', () => {
    expect(window.Bugsnag).toMatchObject({
      apiKey: buildSettings.PATRON_UI_BUGSNAG_API_KEY,
      appVersion: buildSettings.VERSION,
      releaseStage: buildSettings.PATRON_UI_BUGSNAG_RELEASE_STAGE,
      autoNotify: false,
    });
    expect(window.__standIn?.crashReports).toEqual([]);
  });

  it('records every report in the page and posts it to the library host without waiting', () => {
    const fetchSpy = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('fetch', fetchSpy);
    const client = installCrashRecorder({
      apiKey: 'k',
      appVersion: 'v',
      releaseStage: 'prod',
      endpoint,
      logReports: false,
    });
    client.notify('InternalServerError', 'Status: 500', metadata, 'error');
    expect(window.__standIn?.crashReports).toContainEqual({
      errorName: 'InternalServerError',
      errorMessage: 'Status: 500',
      metadata,
      severity: 'error',
    });
    expect(fetchSpy).toHaveBeenCalledWith(endpoint, expect.objectContaining({ method: 'POST', keepalive: true }));
    const init = (fetchSpy.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(JSON.parse(init.body as string)).toMatchObject({ errorName: 'InternalServerError', metadata });
  });

  it('keeps what other recorders of the page already hold', () => {
    const records = { crashReports: [], ga: [['create']] };
    window.__standIn = records;
    installCrashRecorder({ apiKey: 'k', appVersion: 'v', releaseStage: 'prod', logReports: false });
    expect(window.__standIn).toBe(records);
    expect(records.ga).toEqual([['create']]);
  });

  it('logs each report only when asked to', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    installCrashRecorder({ apiKey: 'k', appVersion: 'v', releaseStage: '', logReports: false }).notify(
      'A',
      'a',
      metadata,
      'error',
    );
    expect(info).not.toHaveBeenCalled();
    installCrashRecorder({ apiKey: 'k', appVersion: 'v', releaseStage: '', logReports: true }).notify(
      'B',
      'b',
      metadata,
      'error',
    );
    expect(info).toHaveBeenCalledOnce();
  });
});

describe('crashRecorderOptions', () => {
  it('gives the phone start page the version "app" and no release stage', () => {
    expect(crashRecorderOptions(true)).toMatchObject({ appVersion: 'app', releaseStage: '' });
  });

  it('posts to the origin of the API root', () => {
    const host = new URL(buildSettings.PATRON_UI_API_URL_ROOT).origin;
    expect(crashRecorderOptions(false).endpoint).toBe(host + '/__stand-in/records/crash');
  });

  it.each([
    ['http://127.0.0.1:4010/ext/api', 'http://127.0.0.1:4010'],
    ['/ext/api', 'http://web.test'],
    ['', undefined],
  ])('finds the library host of %j', (root, host) => {
    expect(libraryHost(root, 'http://web.test/index.html')).toBe(host);
  });
});

describe('isPhoneStartPage', () => {
  it.each([
    ['phone', false, true],
    ['web', true, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('with the mark %j and the bridge present: %s gives %s', (mark, bridge, phone) => {
    if (mark) document.documentElement.dataset.startPage = mark;
    if (bridge) (window as unknown as { cordova?: unknown }).cordova = {};
    expect(isPhoneStartPage()).toBe(phone);
  });
});
